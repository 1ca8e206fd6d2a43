// Building and running the crash child, apart from the checks on what a kill left: this is the
// part that knows about processes, signals and the child's printed lines.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
export const CRASH_BOX_NAME = 'hive.crash_box';

/**
 * The child runs as plain JavaScript: compiled once per run, so that each trial pays only for
 * starting Node, not for a TypeScript loader.
 */
export function compileChild(): { script: string; cleanUp: () => void } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-child-'));
  const sources = [
    ...fs.readdirSync(path.join(ROOT, 'src/boxstore')).map((f) => `src/boxstore/${f}`),
    ...fs.readdirSync(path.join(ROOT, 'src/boxstore/files')).map((f) => `src/boxstore/files/${f}`),
    ...fs.readdirSync(path.join(ROOT, 'src/hive')).map((f) => `src/hive/${f}`),
    ...fs.readdirSync(path.join(ROOT, 'src/hive/boxes')).map((f) => `src/hive/boxes/${f}`),
    'src/platform/index.ts',
    'src/platform/app_key.ts',
    'tools/crash_ops.ts',
    'tools/crash_restore.ts',
    'tools/crash_child.ts',
  ].filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
  for (const source of sources) {
    const { outputText } = ts.transpileModule(fs.readFileSync(path.join(ROOT, source), 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    const target = path.join(out, source.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
  }
  return {
    script: path.join(out, 'tools/crash_child.js'),
    cleanUp: () => fs.rmSync(out, { recursive: true, force: true }),
  };
}

export interface ChildRun {
  /** Restore mode: the last restore begun and the last one done, -1 for none. */
  restoring: number;
  restored: number;
  acked: number;
  /** Operations acknowledged, in the order the acknowledgements came. */
  ackOrder: number[];
  issued: number;
  ready: boolean;
  errors: string[];
}

/** Runs the child until it is killed at a random moment; what it printed. */
export function runChild(
  script: string,
  dir: string,
  seed: number,
  killAfterReadyMs: number | null,
  killAfterSpawnMs: number,
  restore: boolean,
): Promise<ChildRun> {
  const ackFile = path.join(dir, '..', `acks-${seed}.txt`);
  fs.rmSync(ackFile, { force: true });
  return new Promise((resolve, reject) => {
    const args = [
      script,
      dir,
      CRASH_BOX_NAME,
      String(seed),
      ackFile,
      ...(restore ? ['restore'] : []),
    ];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
    });
    const run: ChildRun = {
      restoring: -1,
      restored: -1,
      acked: -1,
      ackOrder: [],
      issued: -1,
      ready: false,
      errors: [],
    };
    let out = '';
    let err = '';
    const kill = () => child.kill('SIGKILL');
    if (killAfterReadyMs === null) setTimeout(kill, killAfterSpawnMs);
    // A child that never gets its box open is killed too, and reported.
    const stuck = setTimeout(() => {
      run.errors.push('the box did not open within 20 seconds');
      kill();
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!run.ready && out.startsWith('ready\n')) {
        run.ready = true;
        clearTimeout(stuck);
        if (killAfterReadyMs !== null) setTimeout(kill, killAfterReadyMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(stuck);
      const acks = fs.existsSync(ackFile) ? fs.readFileSync(ackFile, 'utf8') : '';
      fs.rmSync(ackFile, { force: true });
      // A line cut by the kill is not counted.
      for (const line of `${out}${acks}`.split('\n')) {
        if (!line.includes(' ')) continue;
        const [word, rest] = [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)];
        const n = Number(rest);
        if (word === 'error') run.errors.push(rest);
        else if (!Number.isInteger(n)) continue;
        else if (word === 'ack') {
          run.acked = Math.max(run.acked, n);
          run.ackOrder.push(n);
        } else if (word === 'issued') run.issued = Math.max(run.issued, n);
        else if (word === 'restoring') run.restoring = Math.max(run.restoring, n);
        else if (word === 'restored') run.restored = Math.max(run.restored, n);
      }
      if (signal !== 'SIGKILL') run.errors.push(`exited with ${code ?? signal}: ${err.trim()}`);
      resolve(run);
    });
  });
}
