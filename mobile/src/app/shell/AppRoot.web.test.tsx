import { StackActions } from '@react-navigation/native';
import { act } from 'react';

import { navigationRef } from '@/app/navigation';
import { renderDom, unmountDom } from '@/test/webDom';

import { AppRoot } from './AppRoot';

// The font files are the bundler's business; the faces count as loaded.
jest.mock('@/ui/fonts', () => ({ useAppFonts: () => true }));
// What decides the address is the navigation container; the screens themselves stand aside.
jest.mock('@/screens/account/LoginPage', () => ({ LoginPage: () => null }));
jest.mock('./laterScreens', () => ({
  laterScreens: new Proxy({}, { get: () => () => null }),
}));

// jsdom lays nothing out; the page's layout listeners only need something to register with.
class NoLayout {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= NoLayout;
});
afterEach(unmountDom);

// A friend's record travels as route parameters: names and the photo's unguessable address.
const friend = {
  id: 9,
  first_name: 'Ben',
  last_name: 'Brandt',
  photo: 'https://tandrel.example/photos/3f9a1c.jpg',
};

describe('the web page’s address', () => {
  it('holds no route parameters, and the history gains nothing to restore them from', async () => {
    window.history.replaceState(null, '', '/');
    const before = { href: window.location.href, length: window.history.length };
    await renderDom(<AppRoot />);
    await act(async () => {
      for (let i = 0; i < 50 && !navigationRef.isReady(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    expect(navigationRef.isReady()).toBe(true);
    for (const route of ['viewProfilePage', 'fullPreviewPage', 'matchFoundPage']) {
      await act(async () => navigationRef.dispatch(StackActions.push(route, friend)));
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(window.location.href).toBe(before.href);
      expect(window.history.length).toBe(before.length);
      expect(JSON.stringify(window.history.state ?? null)).not.toMatch(/Ben|photos/);
    }
  });
});
