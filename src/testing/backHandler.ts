import { BackHandler } from 'react-native';

/**
 * Installs a stack of back-key handlers in place of the platform's, as Android keeps them: the most
 * recent hears the key first and one returning true consumes it. Returns a function that presses
 * the key and tells whether it was consumed.
 */
export function fakeBackKey(): () => boolean {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  };
}
