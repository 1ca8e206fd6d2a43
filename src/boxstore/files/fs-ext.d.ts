declare module 'fs-ext' {
  /** flock(2) on an open descriptor; flags 'ex', 'exnb', 'sh', 'shnb' or 'un'. Throws with `code` set. */
  export function flockSync(fd: number, flags: 'ex' | 'exnb' | 'sh' | 'shnb' | 'un'): void;
}
