import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform } from 'react-native';

// One place that decides what the system back action does, so Android's back button and the
// simulated phone's back button behave alike. Each React root keeps its own list: should the
// system ever give the launcher two roots, one root's back never closes the other's pages.
type BackHandlerFn = () => boolean;

export class BackScope {
  private readonly handlers: BackHandlerFn[] = [];

  /** The last registered handler is asked first; returns the unregister function. */
  onBack(handler: BackHandlerFn): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Returns true when something took the back action. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]!()) return true;
    }
    return false;
  }
}

// For a tree drawn without a root of its own (a component under test).
const detached = new BackScope();
const BackScopeContext = createContext<BackScope>(detached);

export function useBackScope(): BackScope {
  return useContext(BackScopeContext);
}

/**
 * A React root's back handling. On Android it takes the system back while mounted: back must
 * never leave the home screen, so the event is always taken.
 */
export function BackRoot({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new BackScope());
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      scope.dispatch();
      return true;
    });
    return () => subscription.remove();
  }, [scope]);
  return createElement(BackScopeContext.Provider, { value: scope }, children);
}

/** The back action of a tree drawn without a `BackRoot`. */
export function dispatchBack(): boolean {
  return detached.dispatch();
}
