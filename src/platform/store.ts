// A value the preview renders and the web platform changes: made for React's
// useSyncExternalStore (get returns the same object until the next set).

export interface Store<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
  set(value: T): void;
}

export function createStore<T>(initial: T, onSet?: (value: T) => void): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      onSet?.(next);
      for (const listener of [...listeners]) listener();
    },
  };
}
