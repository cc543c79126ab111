import { StackActions } from '@react-navigation/native';
import { act } from 'react';

import { navigationRef } from '@/app/navigation';
import { renderDom, unmountDom } from '@/test/webDom';

import { AppRoot } from './AppRoot';

jest.mock('@/ui/fonts', () => ({ useAppFonts: () => true }));
jest.mock('@/screens/account/LoginPage', () => ({ LoginPage: () => null }));

// The later chunk fails to arrive once (the device is offline), then comes.
let mockChunkRequests = 0;
jest.mock('./laterScreens', () => {
  mockChunkRequests += 1;
  if (mockChunkRequests === 1) throw new Error('Loading chunk failed');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const screen = (name: string) => () => createElement('span', null, `screen ${name}`);
  return { laterScreens: new Proxy({}, { get: (_, name) => screen(String(name)) }) };
});

class NoLayout {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoLayout;
});
afterEach(async () => {
  await unmountDom();
  jest.useRealTimers();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a screen of the later chunk', () => {
  it('opened while the chunk cannot be fetched, shows once a later attempt brings it', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await renderDom(<AppRoot />);
    for (let i = 0; i < 50 && !navigationRef.isReady(); i++) await settle();
    await act(async () => navigationRef.dispatch(StackActions.push('viewProfilePage')));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(mockChunkRequests).toBe(1);
    expect(document.body.textContent).not.toContain('screen viewProfilePage');

    await act(async () => jest.advanceTimersByTimeAsync(3000));
    expect(mockChunkRequests).toBeGreaterThanOrEqual(2);
    expect(document.body.textContent).toContain('screen viewProfilePage');
  });
});
