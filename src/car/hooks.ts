import { useCallback, useEffect, useReducer, useRef } from 'react';
import { MotorData } from './MotorData';

/** Whether the screen is still open, for answers that arrive later. */
export function useAlive(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/** Redraws the screen whenever the vehicle holder changes, also while it is lower on the stack. */
export function useMotorDataRedraw(): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => MotorData.onChange(redraw), []);
  return redraw;
}
