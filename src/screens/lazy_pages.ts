// The pages and sheets the home page opens. The first frame draws none of them, so in the browser
// they come in a file of their own, fetched once the home page is up (or when first opened, if
// that comes sooner); on the phone they are in the one bundle all the same.
import { useEffect, useReducer } from 'react';

import { describe } from '../hive/store';
import { platform } from '../platform';

export interface LazyModule<M> {
  /** The module, once it has arrived. */
  readonly current: M | undefined;
  /** Fetches it once; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let current: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (module) => (current = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * Runs `open` with the module: at once when it is there, else when it arrives. Calls made while
 * it is on its way are dropped, so that a second tap does not open a second page; a failure is
 * logged, and the next tap tries again.
 */
export function openWith<M>(lazy: LazyModule<M>, what: string, open: (module: M) => void): void {
  const ready = lazy.current;
  if (ready !== undefined) {
    open(ready);
    return;
  }
  if (waiting.has(lazy)) return;
  waiting.add(lazy);
  lazy.load().then(
    (module) => {
      waiting.delete(lazy);
      open(module);
    },
    (error: unknown) => {
      waiting.delete(lazy);
      platform().debugLog.log(`Loading ${what} failed: ${describe(error)}`);
    },
  );
}

const waiting = new WeakSet<LazyModule<unknown>>();

/**
 * The module when it is there; else undefined, and the caller is drawn again once it arrives
 * (a failure is logged and tried again at the next draw). Nothing is fetched for `null`.
 */
export function useLoaded<M>(lazy: LazyModule<M> | null, what: string): M | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const current = lazy?.current;
  useEffect(() => {
    if (lazy === null || current !== undefined) return;
    let live = true;
    lazy.load().then(
      () => live && arrived(),
      (error: unknown) => platform().debugLog.log(`Loading ${what} failed: ${describe(error)}`),
    );
    return () => {
      live = false;
    };
  });
  return current;
}

export const pages = lazyModule(() => import('./pages'));

/** Fetches the pages ahead of their first use; a failure only leaves them to be fetched on use. */
export function prefetchPages(): void {
  pages.load().catch(() => {});
}
