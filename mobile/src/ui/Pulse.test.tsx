import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { Pulse } from './Pulse';

// A screen's navigation as far as the pulse uses it: whether it is in view, and its events.
function fakeScreen(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const emit = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    listeners.get(event)?.forEach((listener) => listener());
  };
  return { navigation, emit };
}

let loops: { start: jest.Mock; stop: jest.Mock }[];
beforeEach(() => {
  loops = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
});
afterEach(() => jest.restoreAllMocks());

const running = () => loops.filter((l) => l.start.mock.calls.length && !l.stop.mock.calls.length);

describe('the pulse runs only while it can be seen', () => {
  it.each([
    ['outside any navigator', undefined, true, 1],
    ['on the screen in view', true, true, 1],
    ['on a screen another one covers', false, true, 0],
    ['when told to rest (a closed drawer)', true, false, 0],
  ])('%s', async (_, focused, told, expected) => {
    const screen = focused === undefined ? undefined : fakeScreen(focused);
    const pulse = (
      <Pulse running={told}>
        <Text>logo</Text>
      </Pulse>
    );
    await render(
      screen ? (
        // Only the two members the pulse reads are faked.
        <NavigationContext.Provider value={screen.navigation as never}>
          {pulse}
        </NavigationContext.Provider>
      ) : (
        pulse
      ),
    );
    expect(running()).toHaveLength(expected);
  });

  it('stops when another screen covers its own and starts again when it is back in view', async () => {
    const screen = fakeScreen(true);
    await render(
      <NavigationContext.Provider value={screen.navigation as never}>
        <Pulse>
          <Text>logo</Text>
        </Pulse>
      </NavigationContext.Provider>,
    );
    expect(running()).toHaveLength(1);
    await act(() => screen.emit('blur'));
    expect(running()).toHaveLength(0);
    await act(() => screen.emit('focus'));
    expect(running()).toHaveLength(1);
  });
});
