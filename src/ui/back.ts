import { BackHandler, Platform } from 'react-native';

// One place that decides what the system back action does, so Android's back button and the
// simulated phone's back button behave alike. The last registered handler is asked first.
type BackHandlerFn = () => boolean;
const handlers: BackHandlerFn[] = [];

export function onBack(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Returns true when something took the back action. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return true;
  }
  return false;
}

if (Platform.OS === 'android') {
  // The launcher is the home screen: back must never leave it, so the event is always taken.
  BackHandler.addEventListener('hardwareBackPress', () => {
    dispatchBack();
    return true;
  });
}
