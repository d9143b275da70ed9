import { useCallback, useEffect, useRef } from 'react';

/** False once the component has gone; for steps that finish after a wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
