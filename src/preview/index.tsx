// On a phone there is no preview: the launcher is the whole screen.
import type { ReactNode } from 'react';

export function Preview({ children }: { children: ReactNode }) {
  return children;
}

/** On a phone every failure of start-up is a fault. */
export function isExpectedStartupFailure(_error: unknown): boolean {
  return false;
}

export function describeStartupFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function reportStartup(_state: { ready: boolean; error?: string }): void {}

export function clearStartupReport(): void {}

/** A way to start again after a failure, where the platform offers one. */
export const restart: (() => void) | undefined = undefined;
