// The Android bundle builds (Hermes bytecode included) and carries nothing made for the browser,
// the tests or Node: a module of that kind either fails the export or is named here.
//
//   npm run check:android
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');

/** Sources that must never reach the phone. */
const FORBIDDEN: readonly RegExp[] = [
  /\.web\.[jt]sx?$/,
  /\/src\/platform\/(web|memory)\//,
  /\/src\/preview\/(?!index\.tsx$)/,
  /\/src\/boxstore\/files\/(node|opfs|memory)\.ts$/,
  /\/(testing|e2e|bench|tools)\//,
  /\.test\.[jt]sx?$/,
  /\/node_modules\/(react-dom|react-native-web|fs-ext|better-sqlite3|playwright-core|axe-core|fast-check)\//,
  // The icon set that carries the full icon font: the phone draws from the cut copy.
  /\/node_modules\/@expo\/vector-icons\/build\/MaterialIcons\.js$/,
];

/** Sources whose absence means the wrong platform's files were taken. */
const REQUIRED: readonly string[] = [
  '/src/platform/native/index.ts',
  '/src/boxstore/files/expo.ts',
];

/**
 * Searches all subdirectories, so the result does not depend on where the export puts its bundle.
 * `parentPath` is the directory an entry was found in, which may lie below `dir`.
 */
async function findMaps(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.hbc.map')) {
      found.push(join(entry.parentPath, entry.name));
    }
  }
  return found;
}

/**
 * Forbidden patterns may match anywhere in a path, while a required file is matched by its ending,
 * so the project may lie in any directory. An empty list gives nothing forbidden and everything
 * required as missing.
 */
export function offending(sources: readonly string[]): { forbidden: string[]; missing: string[] } {
  return {
    forbidden: sources.filter((s) => FORBIDDEN.some((pattern) => pattern.test(s))),
    missing: REQUIRED.filter((r) => !sources.some((s) => s.endsWith(r))),
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const out = await mkdtemp(join(tmpdir(), 'quorvel-android-'));
  try {
    // The source maps are needed because the module list is read from them. `maxBuffer` is raised
    // to 64 MiB, since `execFile` ends a child whose output exceeds its limit.
    await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', out, '--source-maps'],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 << 20 },
    ).catch((error: { stdout?: string; stderr?: string }) => {
      process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
      throw new Error('The Android export failed.');
    });
    const maps = await findMaps(out);
    // With no map there is nothing to check, and with several, reading just the first would leave
    // the others unchecked.
    if (maps.length !== 1) throw new Error(`Expected one Hermes bundle, found ${maps.length}.`);
    const { sources } = JSON.parse(await readFile(maps[0]!, 'utf8')) as { sources: string[] };
    const { forbidden, missing } = offending(sources);
    if (forbidden.length > 0 || missing.length > 0) {
      throw new Error(
        [
          ...forbidden.map((s) => `not for the phone: ${s}`),
          ...missing.map((s) => `missing from the bundle: ${s}`),
        ].join('\n'),
      );
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Android bundle: ${sources.length} modules, built in ${seconds} s.`);
  } finally {
    // Runs after a failed export or check as well, so the temporary output does not pile up.
    await rm(out, { recursive: true, force: true });
  }
}

// The test imports `offending` from here; without this condition that import would start a full
// export.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
