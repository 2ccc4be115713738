import { useEffect, useRef, useState } from 'react';

/**
 * One object made on the first render and disposed when the component really leaves the tree. The disposal waits
 * for a microtask, so React's development double run of effects (unmount, then mount again at once) keeps it.
 */
export function useOwnedResource<T>(create: () => T, dispose: (resource: T) => void): T {
  const [resource] = useState(create);
  const leaving = useRef(false);
  const disposeRef = useRef(dispose);
  disposeRef.current = dispose;
  useEffect(() => {
    leaving.current = false;
    return () => {
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) disposeRef.current(resource);
      });
    };
  }, [resource]);
  return resource;
}
