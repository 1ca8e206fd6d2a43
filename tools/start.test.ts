/*
 * Checks the pure helpers behind `npm start` on fixed inputs; importing them starts no server,
 * since `main` runs only when its module is the entry script.
 */
import { canOpenBrowser, serverEnv, shownLine } from './start';

describe('npm start', () => {
  it.each([
    [
      'Waiting on http://localhost:8081',
      'Quorvel preview: http://localhost:8081 (open it in a browser)',
    ],
    [
      'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
      null,
    ],
    ['Web Bundled 4062ms index.ts (366 modules)', 'Web Bundled 4062ms index.ts (366 modules)'],
  ])('shows %p as %p', (line, shown) => {
    expect(shownLine(line)).toBe(shown);
  });

  // "none" in BROWSER is tested first, so the fourth row is false despite its DISPLAY; on darwin
  // an SSH session decides, not a display variable.
  it.each([
    [{}, 'linux', false],
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{ DISPLAY: ':0', BROWSER: 'none' }, 'linux', false],
    [{}, 'darwin', true],
    [{ SSH_CONNECTION: '10.0.0.2 5 10.0.0.1 22' }, 'darwin', false],
  ] as const)('with %p on %p opens a browser: %p', (env, platform, opens) => {
    expect(canOpenBrowser(env, platform)).toBe(opens);
  });

  it('never lets the server open a browser itself', () => {
    // PATH must come through unchanged: only BROWSER is overridden, even when already set.
    expect(serverEnv({ BROWSER: 'firefox', PATH: '/bin' })).toEqual({
      BROWSER: 'none',
      PATH: '/bin',
    });
  });
});
