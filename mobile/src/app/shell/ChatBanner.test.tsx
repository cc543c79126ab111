import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from '@/app/Global';
import { pushNewInstance } from '@/app/navigation';
import { appEvents, CHAT_MESSAGE_EVENT } from '@/platform/events';

import { CHAT_BANNER_MS, ChatBanner } from './ChatBanner';

jest.mock('@/app/navigation', () => ({ pushNewInstance: jest.fn() }));

const anna = { id: 4, first_name: 'Anna', last_name: 'Berg', channel_id: 'pair-4-7' };
const arrive = (peer: object = anna, text = 'Anna: Hi!') =>
  act(async () => appEvents.emit(CHAT_MESSAGE_EVENT, { peer, text }));
const banner = () => screen.queryByRole('button', { name: 'Anna: Hi!' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  Global.chatChannelInView = '';
});
afterEach(() => jest.useRealTimers());

describe('the in-app chat notice', () => {
  it('shows "Anna: Hi!" and opens that chat when tapped', async () => {
    await render(<ChatBanner />);
    await arrive();
    expect(screen.getByText('Anna: Hi!')).toBeTruthy();
    await fireEvent.press(banner()!);
    expect(pushNewInstance).toHaveBeenCalledWith('chatDetailPage', anna);
    expect(banner()).toBeNull();
  });

  it('goes by itself after a while, and a newer message takes its place', async () => {
    await render(<ChatBanner />);
    await arrive();
    await act(async () => jest.advanceTimersByTime(CHAT_BANNER_MS - 1000));
    await arrive(anna, 'Anna: Are you there?');
    expect(banner()).toBeNull();
    await act(async () => jest.advanceTimersByTime(CHAT_BANNER_MS - 1));
    expect(screen.getByText('Anna: Are you there?')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('chat-banner')).toBeNull();
    expect(pushNewInstance).not.toHaveBeenCalled();
  });

  it.each([
    ['that conversation is in view', 'pair-4-7', false],
    ['another conversation is in view', 'pair-9-7', true],
  ])('while %s: shown %s', async (_name, inView, shown) => {
    Global.chatChannelInView = inView;
    await render(<ChatBanner />);
    await arrive();
    expect(banner() !== null).toBe(shown);
  });
});
