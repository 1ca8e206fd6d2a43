// Hermes rows: the engine on the phone's JavaScript engine. The workload is bundled with esbuild
// (no lowering), lowered with the project's own Babel preset as Metro lowers it for Hermes, then
// run by the `hermes-engine-cli` VM (bytecode compiled with -O) and by Node from the same file.
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { build } from 'esbuild';

import { median, type Row } from './row';

/**
 * Times are milliseconds per run as the workload measured them, while `bytes` is the length of its
 * box file. The names must match the JSON keys the workload prints, because `parse` casts without
 * checking: a key renamed on one side only would read as undefined and turn its medians into NaN.
 */
interface Timings {
  crcMiB: number;
  byteCrcMiB: number;
  referenceCrcMiB: number;
  readAndCrc: number;
  readAndFastCrc: number;
  frameCrcs: number;
  open: number;
  openAndValues: number;
  bytes: number;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * A platform outside the map falls back to the Linux folder, so the existence check fails with the
 * path it tried when nothing is there.
 */
function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  const bin = path.join(ROOT, 'node_modules', 'hermes-engine-cli', dir ?? 'linux64-bin', 'hermes');
  if (!fs.existsSync(bin)) throw new Error(`no Hermes VM at ${bin}`);
  return bin;
}

/**
 * The workload as one script: each module lowered by the project's Babel preset, as Metro lowers
 * every module for Hermes, then bundled with the runtime helpers the lowering asks for.
 */
async function lowered(dir: string): Promise<string> {
  // `write: false` keeps the bundle in memory, which is what fills `outputFiles`. The neutral
  // platform has no default main fields, so packages resolve only through the ones listed, and
  // `iife` gives a plain script that needs no module loader in either engine.
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes_workload.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'esnext',
    write: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'babel',
        setup(b) {
          // Only TypeScript sources pass through Babel; plain JavaScript, such as the runtime
          // helpers, goes to esbuild's default loader. The result is handed back as `js` because
          // the preset has already removed the types.
          b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
            const result = await transformAsync(await fs.promises.readFile(args.path, 'utf8'), {
              filename: args.path,
              cwd: ROOT,
              // The project's preset (babel.config.js), with the profile for the Hermes
              // generation of the npm VM (0.12, before classes), as Metro picks it for one.
              configFile: false,
              babelrc: false,
              presets: [
                [require.resolve('babel-preset-expo'), { unstable_transformProfile: 'hermes-v0' }],
              ],
              caller: {
                name: 'metro',
                bundler: 'metro',
                platform: 'android',
                engine: 'hermes',
                isDev: false,
              } as never,
            });
            return { contents: result!.code!, loader: 'js' };
          });
        },
      },
    ],
  });
  const file = path.join(dir, 'workload.js');
  fs.writeFileSync(file, bundled.outputFiles[0]!.text);
  return file;
}

/**
 * The workload catches its own errors and prints them as an `error: …` line, so the process can
 * still exit with 0. A last line that is not an object, or no output at all, is therefore treated
 * as the failure and the whole output is quoted.
 */
function parse(out: string): Timings {
  const line = out.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{')) throw new Error(`the workload failed: ${out}`);
  return JSON.parse(line) as Timings;
}

/**
 * Builds the script once, then feeds the same lowered code to both engines, so a ratio compares
 * engines and not builds. `runs` must be at least 1, since a row name reads the first Hermes
 * result.
 */
export async function hermesRows({ runs = 3 }: { runs?: number } = {}): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-hermes-'));
  try {
    const script = await lowered(dir);
    // Compiled ahead of time with optimisations, as a release build ships its bytecode.
    const bytecode = path.join(dir, 'workload.hbc');
    const hermes = hermesBinary();
    execFileSync(hermes, ['-O', '-w', '-emit-binary', `-out=${bytecode}`, script], {
      stdio: 'pipe',
    });
    // Node has no global `print`, which the workload calls to report, so a one-line definition is
    // put in front of the script. It adds the newline itself because `process.stdout.write` does
    // not.
    const nodeScript = path.join(dir, 'workload.node.js');
    fs.writeFileSync(
      nodeScript,
      `globalThis.print = (line) => process.stdout.write(line + '\\n');\n${fs.readFileSync(script, 'utf8')}`,
    );
    const onHermes: Timings[] = [];
    const onNode: Timings[] = [];
    // The engines take turns, each in a fresh process, so a slow spell of the machine weighs on
    // both and no JIT or heap state carries over between runs.
    for (let i = 0; i < runs; i++) {
      onHermes.push(parse(execFileSync(hermes, [bytecode], { encoding: 'utf8' })));
      onNode.push(parse(execFileSync(process.execPath, [nodeScript], { encoding: 'utf8' })));
    }
    // Each field gets its own median, so the two sides of a ratio may come from different runs:
    // opens of 50, 80 and 60 ms give 60, whichever run had the median CRC time.
    const h = (f: (t: Timings) => number) => median(onHermes.map(f));
    const n = (f: (t: Timings) => number) => median(onNode.map(f));
    // These rows only inform: the `—` target keeps `judge` from counting them, so `met: true` is
    // just a filler.
    const vsNode = (name: string, f: (t: Timings) => number): Row => ({
      name: `Hermes vs Node: ${name}`,
      subjectMs: h(f),
      peerMs: n(f),
      ratioOf: 'Hermes / Node',
      ratio: h(f) / n(f),
      target: '—',
      met: true,
    });
    // Both ratios use Hermes timings alone, so the phone engine is held to its own floor. The
    // limits are inclusive: an open of 60 ms over a floor of 50 ms gives 1.2 and still meets its
    // target.
    const openRatio = h((t) => t.open) / h((t) => t.readAndFastCrc);
    const engineCrc = h((t) => t.crcMiB) / h((t) => t.referenceCrcMiB);
    return [
      vsNode('CRC-32 of 1 MiB', (t) => t.crcMiB),
      {
        name: "Hermes: the engine's CRC-32 of 1 MiB vs the reference slicing-by-8",
        subjectMs: h((t) => t.crcMiB),
        peerMs: h((t) => t.referenceCrcMiB),
        ratioOf: 'engine / slicing-by-8',
        ratio: engineCrc,
        target: '≤ 1.05×',
        met: engineCrc <= 1.05,
      },
      {
        name: 'Hermes: the table-driven byte loop (the CRC before) vs slicing-by-8, 1 MiB',
        subjectMs: h((t) => t.byteCrcMiB),
        peerMs: h((t) => t.referenceCrcMiB),
        ratioOf: 'byte loop / slicing-by-8',
        ratio: h((t) => t.byteCrcMiB) / h((t) => t.referenceCrcMiB),
        target: '—',
        met: true,
      },
      {
        name: 'Hermes: read + slicing-by-8 per frame vs over the whole file (what the floor costs frame by frame)',
        subjectMs: h((t) => t.frameCrcs),
        peerMs: h((t) => t.readAndFastCrc),
        ratioOf: 'per frame / whole file',
        ratio: h((t) => t.frameCrcs) / h((t) => t.readAndFastCrc),
        target: '—',
        met: true,
      },
      vsNode('open a 10,000-entry box from memory', (t) => t.open),
      vsNode('open + read every value', (t) => t.openAndValues),
      {
        name: `Hermes: open a 10,000-entry box vs read + the reference slicing-by-8 CRC (${(onHermes[0]!.bytes / 1024).toFixed(0)} KB)`,
        subjectMs: h((t) => t.open),
        peerMs: h((t) => t.readAndFastCrc),
        ratioOf: 'open / read+fast CRC',
        ratio: openRatio,
        target: '≤ 1.2×',
        met: openRatio <= 1.2,
      },
      {
        name: "Hermes: open a 10,000-entry box vs read + the engine's CRC",
        subjectMs: h((t) => t.open),
        peerMs: h((t) => t.readAndCrc),
        ratioOf: 'open / read+CRC',
        ratio: h((t) => t.open) / h((t) => t.readAndCrc),
        target: '—',
        met: true,
      },
      {
        name: "Hermes: open + read every value vs read + the engine's CRC",
        subjectMs: h((t) => t.openAndValues),
        peerMs: h((t) => t.readAndCrc),
        ratioOf: 'open+values / read+CRC',
        ratio: h((t) => t.openAndValues) / h((t) => t.readAndCrc),
        target: '—',
        met: true,
      },
    ];
  } finally {
    // Runs after the rows are built and also when a build or a run throws, so the scripts and
    // bytecode do not pile up in the temporary folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Importing `hermesRows` from another module starts nothing; the rows are measured and printed
// only when this is the entry script.
if (require.main === module) {
  hermesRows()
    .then((rows) => console.log(rows))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
