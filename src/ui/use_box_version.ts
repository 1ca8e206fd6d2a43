import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything with the box's `listen`; the version grows by one on every change event. */
export interface Listenable {
  listen(listener: () => void): () => void;
}

/** Re-renders the caller on every change of the box; pages read the box itself, never a copy. */
export function useBoxVersion(box: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (notify: () => void) =>
      box.listen(() => {
        version.current += 1;
        notify();
      }),
    [box],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
