// The shared store, kept where the phone's platform reaches it too.
export * from '../store';
