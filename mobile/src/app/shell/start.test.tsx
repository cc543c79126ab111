import { AppRegistry } from 'react-native';

import { REGISTERED_NAME, startApp } from './start';

jest.mock('@/platform/push', () => require('@/test/pushMock').pushModuleMock());
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start', () => {
  it('registers the root screen as "Tandrel"', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    const Root = startApp();
    expect(REGISTERED_NAME).toBe('Tandrel');
    expect(register).toHaveBeenCalledWith('Tandrel', expect.any(Function));
    expect(register.mock.calls[0][1]()).toBe(Root);
  });
});
