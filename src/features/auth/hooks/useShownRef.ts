import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is shown. Late results of requests check it first, and do nothing once
 * the screen is gone.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
