import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Subscribes to the Android back key while mounted. Subscriptions stack: the most recent one hears
 * the key first, and a handler that returns true consumes it. Browsers have no back key.
 */
export function useHardwareBack(handler: () => boolean, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [enabled]);
}
