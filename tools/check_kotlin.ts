// The native module's Kotlin compiles here, without an Android SDK: against stubs of exactly the
// Android and Expo declarations it uses (modules/quorvel-system/jvm/stubs), with the Kotlin
// compiler from npm and the machine's JDK. Then its pure logic runs its JVM tests, and a probe of
// deliberately wrong calls must fail, so a stub that accepts anything cannot pass unnoticed.
//
//   npm run check:kotlin
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const MODULE = join(ROOT, 'modules', 'quorvel-system');
const SOURCES = join(MODULE, 'android', 'src', 'main', 'java');
const STUBS = join(MODULE, 'jvm', 'stubs');
const TESTS = join(MODULE, 'jvm', 'test');
const KOTLIN = join(ROOT, 'node_modules', 'kotlin-compiler');
const LIB = join(KOTLIN, 'lib');

// What the app is built with (React Native's Kotlin, Android's Java level), so that nothing newer
// slips through here.
const KOTLINC_FLAGS = [
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
  '-jvm-target',
  '17',
  '-Xsuppress-version-warnings',
];

// Each line marked `// must fail` has to be an error: a wrong name, a wrong type, a nullable used
// as if it could not be null, a missing import, for the Android stubs and for the Expo ones.
const PROBE = `package probe

import android.content.Intent
import android.content.pm.LauncherApps
import android.os.UserManager
import expo.modules.kotlin.Promise

fun wrongName(apps: LauncherApps) = apps.getActivities(null, null) // must fail
fun wrongType(intent: Intent) = intent.addFlags("new task") // must fail
fun nullableUsed(intent: Intent) = intent.data.authority // must fail
fun notImported(users: UserManager) = users.requestQuietModeEnabled(true, Process.myUserHandle()) // must fail
fun wrongArity(apps: LauncherApps, intent: Intent) = apps.startMainActivity(null, null, null) // must fail
fun wrongDetailsArity(apps: LauncherApps) = apps.startAppDetailsActivity(null, null) // must fail
fun wrongExpoName(promise: Promise) = promise.resolveWith(1) // must fail
fun wrongExpoType(promise: Promise) = promise.reject("ERR", 2, null) // must fail
fun rightCall(intent: Intent) = intent.data?.authority
`;

interface Run {
  readonly code: number;
  readonly output: string;
}

async function run(command: string, args: readonly string[]): Promise<Run> {
  try {
    const { stdout, stderr } = await promisify(execFile)(command, args, {
      cwd: ROOT,
      maxBuffer: 64 << 20,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number | string; stdout?: string; stderr?: string };
    if (typeof failed.code === 'string') {
      const hint = ['java', 'javac'].includes(command)
        ? ': a JDK is needed (Debian: openjdk-17-jdk-headless)'
        : '';
      throw new Error(`Could not run ${command} (${failed.code})${hint}.`);
    }
    return { code: failed.code ?? 1, output: (failed.stdout ?? '') + (failed.stderr ?? '') };
  }
}

async function filesUnder(dir: string, extension: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function classpath(...parts: string[]): string {
  return parts.join(delimiter);
}

async function kotlinc(sources: string[], cp: string, out: string): Promise<Run> {
  return run(join(KOTLIN, 'bin', 'kotlinc'), [...KOTLINC_FLAGS, '-cp', cp, '-d', out, ...sources]);
}

function need(step: string, result: Run): void {
  if (result.output.trim() !== '') process.stdout.write(result.output);
  if (result.code !== 0) throw new Error(`${step} failed.`);
}

/** The test suites: every `object Name : Suite(` in the test sources, as binary class names. */
async function suites(testFiles: string[]): Promise<string[]> {
  const names: string[] = [];
  for (const file of testFiles) {
    const text = await readFile(file, 'utf8');
    const pkg = /^package ([\w.]+)/m.exec(text)?.[1];
    for (const match of text.matchAll(/^(?:internal )?object (\w+) : Suite\(/gm)) {
      names.push(pkg ? `${pkg}.${match[1]}` : (match[1] ?? ''));
    }
  }
  return names;
}

/** The probe's marked lines that the compiler did not report as errors. */
export function unrejected(probe: string, fileName: string, output: string): number[] {
  const errorLines = new Set<number>();
  for (const match of output.matchAll(/([^\s:]+\.kt):(\d+):\d+: error:/g)) {
    if (match[1]?.endsWith(fileName)) errorLines.add(Number(match[2]));
  }
  return probe
    .split('\n')
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line, number }) => line.includes('// must fail') && !errorLines.has(number))
    .map(({ number }) => number);
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = await mkdtemp(join(tmpdir(), 'quorvel-kotlin-'));
  try {
    const androidOut = join(work, 'android');
    const expoOut = join(work, 'expo');
    const moduleOut = join(work, 'module');
    const coroutines = join(LIB, 'kotlinx-coroutines-core-jvm.jar');

    need(
      'Compiling the Android stubs',
      await run('javac', ['-nowarn', '-d', androidOut, ...(await filesUnder(STUBS, '.java'))]),
    );
    need(
      'Compiling the Expo stubs',
      await kotlinc(await filesUnder(STUBS, '.kt'), classpath(androidOut, coroutines), expoOut),
    );

    const stubs = classpath(androidOut, expoOut, coroutines);
    const testFiles = await filesUnder(TESTS, '.kt');
    const probeFile = join(work, 'Probe.kt');
    await writeFile(probeFile, PROBE);
    const [compiledModule, probe] = await Promise.all([
      kotlinc(
        [...(await filesUnder(SOURCES, '.kt')), ...testFiles],
        classpath(stubs, join(LIB, 'kotlin-test.jar')),
        moduleOut,
      ),
      kotlinc([probeFile], stubs, join(work, 'probe')),
    ]);
    need('Compiling the module', compiledModule);

    const missed = unrejected(PROBE, 'Probe.kt', probe.output);
    if (probe.code === 0 || missed.length > 0) {
      process.stdout.write(probe.output);
      throw new Error(`The stubs accepted wrong calls on probe lines ${missed.join(', ')}.`);
    }

    const names = await suites(testFiles);
    const tests = await run('java', [
      '-cp',
      classpath(
        moduleOut,
        join(LIB, 'kotlin-stdlib.jar'),
        join(LIB, 'kotlin-test.jar'),
        coroutines,
      ),
      'app.quorvel.system.SuiteKt',
      ...names,
    ]);
    need('The JVM tests', tests);

    const compiled = (await filesUnder(SOURCES, '.kt')).map((file) =>
      relative(SOURCES, file).split(sep).join('/'),
    );
    console.log(
      `Kotlin: ${compiled.length} module files compiled against the stubs, ` +
        `the probe's wrong calls rejected (${((Date.now() - started) / 1000).toFixed(1)} s).`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
