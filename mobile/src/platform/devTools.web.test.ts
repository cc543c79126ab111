import { devTools } from './devTools.web';

describe('the development tools of the web build', () => {
  it('hand out the same notification list until it changes, as a store snapshot must', () => {
    expect(devTools).not.toBeNull();
    expect(devTools?.listedNotifications()).toBe(devTools?.listedNotifications());
  });
});
