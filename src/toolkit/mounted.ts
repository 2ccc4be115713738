import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the component is still mounted: the check a screen makes after an asynchronous step,
 * before it shows a snack bar or opens a dialog.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
