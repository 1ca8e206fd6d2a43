import { act } from '@testing-library/react-native';

/** Lets start-up run to its end (ready or failed): its steps are chains of promises and timers. */
export const settleStartup = (): Promise<void> =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
