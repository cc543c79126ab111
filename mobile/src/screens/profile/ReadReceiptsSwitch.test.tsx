import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, settle, withFakeServer } from '@/api/testing/fakeServer';
import { alertsShown } from '@/test/alerts';

import { ReadReceiptTexts, ReadReceiptsSwitch } from './ReadReceiptsSwitch';

withFakeServer();

const theSwitch = () => screen.getByLabelText('Read receipts');
const isOn = () => theSwitch().props.value as boolean;

async function shown(stored: number) {
  answerWith(
    { json: { code: 200, data: { read_receipts: stored } } },
    Endpoints.CHAT_SETTINGS_API,
    'GET',
  );
  await render(<ReadReceiptsSwitch />);
  await act(settle);
}

describe('the read-receipt switch', () => {
  it.each([
    [1, true],
    [0, false],
  ])('shows the stored choice %s as %s', async (stored, on) => {
    await shown(stored);
    expect(isOn()).toBe(on);
    expect(screen.getByText('Read receipts')).toBeTruthy();
  });

  it('saves a change and keeps what the server answers', async () => {
    await shown(1);
    answerWith(
      { json: { code: 200, data: { read_receipts: 0 } } },
      Endpoints.CHAT_SETTINGS_API,
      'POST',
    );
    await fireEvent(theSwitch(), 'valueChange', false);
    await act(settle);
    expect(sentBodies(Endpoints.CHAT_SETTINGS_API)).toContainEqual({ read_receipts: 0 });
    expect(isOn()).toBe(false);
  });

  it.each([
    ['a refusal', { json: { code: 500, message: 'no' } }],
    ['no answer', { networkError: true as const }],
  ])('goes back and says so after %s', async (_name, reply) => {
    await shown(1);
    answerWith(reply, Endpoints.CHAT_SETTINGS_API, 'POST');
    await fireEvent(theSwitch(), 'valueChange', false);
    await act(settle);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(alertsShown().map((a) => a.message)).toContain(ReadReceiptTexts.notSaved);
  });
});
