import { fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '@/app/config';
import { mockNavigation } from '@/test/screenNavigation';

import { InvitePreviewPage } from './InvitePreviewPage';
import { awaitPreviewReturn, type InvitePreviewParams } from './previewReturn';

let mockParams: InvitePreviewParams;
jest.mock('@react-navigation/native', () => ({
  ...require('@/test/screenNavigation').withMockNavigation(),
  useRoute: () => ({ key: 'preview-1', name: 'emaiSmsPreivew', params: mockParams }),
}));

jest.mock('@/app/config', () => ({
  appConfig: {
    websiteUrl: 'https://site.test',
    downloadUrl: 'https://site.test/get',
    supportEmail: 'help@site.test',
  },
}));

beforeEach(() => jest.clearAllMocks());

describe('the invitation preview', () => {
  it.each<[InvitePreviewParams['phoneOrEmail'], string, boolean, string]>([
    ['phone', 'SMS Preview', false, 'We will send the above SMS for the invitation.'],
    ['email', 'Email Preview', true, 'We will send the above email for the invitation.'],
  ])('for %s: %s, a "From:" line %s', async (kind, title, from, note) => {
    mockParams = { phoneOrEmail: kind, toSend: 'to@example.com' };
    await render(<InvitePreviewPage />);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(
      screen.getByText(/^Visit: https:\/\/site\.test to find out more information\.$/),
    ).toBeOnTheScreen();
    expect(screen.queryByText(`From: ${appConfig.supportEmail}`) !== null).toBe(from);
    expect(screen.getByText('To: to@example.com')).toBeOnTheScreen();
    expect(screen.queryByText(appConfig.downloadUrl) !== null).toBe(kind === 'phone');
    expect(screen.getByText(new RegExp(note))).toBeOnTheScreen();
    expect(screen.getByText(/It will not disclose your identity\.$/)).toBeOnTheScreen();
  });

  it.each<[string, number | undefined, number]>([
    ['opened from a "Preview" link only goes back', undefined, 0],
    ['opened from the e-mail dialog goes back and reopens it', 1, 1],
  ])('"Got it" %s', async (_name, onGoBack, calls) => {
    const back = jest.fn();
    awaitPreviewReturn(back);
    mockParams = { phoneOrEmail: 'email', toSend: 'a@example.com', onGoBack };
    await render(<InvitePreviewPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(calls);
    if (calls) expect(back).toHaveBeenCalledWith(true, 'a@example.com');
  });
});
