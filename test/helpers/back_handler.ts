import { BackHandler } from 'react-native';

type Listener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Android's back button: the listeners the app adds, and a press handed on as React Native
 * does, the listener added last first, until one takes it. True when one took it.
 */
export function androidBack() {
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    listeners,
    press: (): boolean => [...listeners].reverse().some((listener) => listener({} as never) === true),
  };
}
