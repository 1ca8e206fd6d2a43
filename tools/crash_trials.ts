// Kill -9 trials against the Node port: a child writes and deletes, is killed at a random time,
// and the box is reopened here and held against what the child was told was on file.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore } from '../src/boxstore/store';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import type { BoxKey } from '../src/boxstore/types';
import { finishPendingRestore } from '../src/hive/restore_pending';
import { CrashWorkload, framesOf, random, type CrashFrame } from './crash_ops';
import {
  expectedSetup,
  openSetupBoxes,
  registerQuorvelAdapters,
  restoreText,
  setupOf,
} from './crash_restore';
import { compileChild, CRASH_BOX_NAME as NAME, runChild, type ChildRun } from './crash_spawn';

export interface CrashOptions {
  trials: number;
  seed?: number;
  /** The longest a child runs after saying "ready", in milliseconds. */
  maxRunMs?: number;
  /** Called with each failure as it is found. */
  onFailure?: (line: string) => void;
  /** Every how many trials one is of the restore mode (0: none); 4 unless told. */
  restoreEvery?: number;
}

export interface CrashReport {
  trials: number;
  failures: string[];
  /** Operations the children were told were on file. */
  acknowledged: number;
  /** Trials killed before the child had its box open. */
  killedOpening: number;
  /** Trials where frames of operations not yet acknowledged were found after the kill. */
  unacknowledgedKept: number;
  /** Trials where the kill left part of a batch: the whole frames before the cut survive. */
  partialBatches: number;
  /** Opens that cut a damaged end ("Recovering corrupted box."). */
  recoveries: number;
  /** Kills during a compaction (a compaction file was left). */
  killedCompacting: number;
  /** Trials of the restore mode: setups restored into the three hive boxes. */
  restoreTrials: number;
  /** Restores the children finished. */
  restoresDone: number;
  /** Restores a kill cut short that the next open finished. */
  restoresFinished: number;
  /** Restores a kill cut short before they changed any box, found old. */
  restoresNotBegun: number;
  seconds: number;
}

function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v === undefined ? '<deleted>' : v));
}

function sameContent(a: Map<BoxKey, string>, b: Map<BoxKey, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * The box after the kill must hold exactly the frames of a prefix of what was issued, in
 * order, and that prefix must hold everything an acknowledged operation depends on: its own
 * frames, or, for a deletion that found nothing to delete and so wrote nothing, the earlier
 * operations on its keys.
 */
function check(
  held: Map<BoxKey, string>,
  found: Map<BoxKey, string>,
  workload: CrashWorkload,
  run: ChildRun,
): string | { unacknowledgedKept: boolean; partialBatch: boolean } {
  const acked = new Set(run.ackOrder);
  const last = Math.max(run.issued, run.acked);
  const frames: CrashFrame[] = [];
  /** For each frame, the operation it belongs to. */
  const owner: number[] = [];
  const ends: number[] = [];
  const memory = new Set(held.keys());
  const lastTouch = new Map<BoxKey, number>();
  let required = 0;
  let requiredBy = 'nothing';
  for (let n = 0; n <= last; n++) {
    const op = workload.op(n);
    const own = framesOf(op);
    const wrote = own.some((f) => !f.deleted || memory.has(f.key));
    if (acked.has(n)) {
      if (wrote && frames.length + own.length > required) {
        required = frames.length + own.length;
        requiredBy = `operation ${n}`;
      }
      for (const f of own) {
        const before = lastTouch.get(f.key);
        if (before !== undefined && ends[before]! > required) {
          required = ends[before]!;
          requiredBy = `operation ${before}, before the ${wrote ? '' : 'empty '}operation ${n}`;
        }
      }
    }
    for (const f of own) {
      if (f.deleted) memory.delete(f.key);
      else memory.add(f.key);
      lastTouch.set(f.key, n);
      frames.push(f);
      owner.push(n);
    }
    ends.push(frames.length);
  }
  const state = new Map(held);
  const apply = (f: CrashFrame) => {
    if (f.deleted) state.delete(f.key);
    else state.set(f.key, show(f.value));
  };
  frames.slice(0, required).forEach(apply);
  const atRequired = new Map(state);
  for (let j = required; j <= frames.length; j++) {
    if (j > required) apply(frames[j - 1]!);
    if (!sameContent(state, found)) continue;
    if (j === 0) return { unacknowledgedKept: false, partialBatch: false };
    const op = owner[j - 1]!;
    // Cut inside a batch, unless the rest of it changes nothing.
    const rest = new Map(state);
    for (const f of frames.slice(j, ends[op])) {
      if (f.deleted) rest.delete(f.key);
      else rest.set(f.key, show(f.value));
    }
    return {
      unacknowledgedKept: !acked.has(op) && j > required,
      partialBatch: !sameContent(rest, state),
    };
  }
  const differing = [...new Set([...atRequired.keys(), ...found.keys()])]
    .filter((k) => atRequired.get(k) !== found.get(k))
    .slice(0, 3)
    .map(
      (k) => `${show(k)}: expected ${atRequired.get(k) ?? 'none'}, found ${found.get(k) ?? 'none'}`,
    );
  return (
    `the box holds no prefix of the issued frames that covers the acknowledged operations ` +
    `(up to ${requiredBy}; ${found.size} entries; ${differing.join('; ')})`
  ).slice(0, 500);
}

/**
 * After a kill in the restore mode the hive boxes, once the open has finished any restore cut
 * short, must hold one whole setup: the one being restored at the kill, or the one before it.
 */
async function checkRestore(
  dir: string,
  seed: number,
  run: ChildRun,
  held: string | null,
): Promise<
  string | { found: string; outcome: 'done' | 'finished' | 'not begun'; recovered: boolean }
> {
  const logs: string[] = [];
  const files = new NodeBoxFiles();
  const store = new BoxStore(files, { log: (line) => logs.push(line) });
  registerQuorvelAdapters(store);
  store.init(dir);
  let found: string;
  let finished: boolean;
  try {
    const boxes = await openSetupBoxes(store);
    finished = await finishPendingRestore(files, dir, boxes, (line) => logs.push(line));
    found = setupOf(boxes);
  } catch (error) {
    return `the boxes do not open or the restore cannot be finished: ${String(error)}`;
  } finally {
    await store.close().catch(() => {});
  }
  const recovered = logs.some((line) => line.startsWith('Recovering corrupted box.'));
  const setup = (index: number) => expectedSetup(restoreText(seed, index));
  const before =
    run.restored >= 0
      ? setup(run.restored)
      : (held ?? JSON.stringify({ settings: {}, favourites: [], tasks: [] }));
  const doing = run.restoring > run.restored ? setup(run.restoring) : null;
  if (doing !== null && found === doing) return { found, outcome: 'finished', recovered };
  if (found === before) return { found, outcome: doing === null ? 'done' : 'not begun', recovered };
  return `the boxes hold neither the setup before the kill nor the one being restored${finished ? ' (after finishing a restore)' : ''}: ${found.slice(0, 300)}`;
}

export async function runCrashTrials(options: CrashOptions): Promise<CrashReport> {
  const started = Date.now();
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const maxRunMs = options.maxRunMs ?? 120;
  const next = random(seed);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-box-'));
  const { script, cleanUp } = compileChild();
  const report: CrashReport = {
    trials: 0,
    failures: [],
    acknowledged: 0,
    killedOpening: 0,
    unacknowledgedKept: 0,
    partialBatches: 0,
    recoveries: 0,
    killedCompacting: 0,
    restoreTrials: 0,
    restoresDone: 0,
    restoresFinished: 0,
    restoresNotBegun: 0,
    seconds: 0,
  };
  const restoreEvery = options.restoreEvery ?? 4;
  const restoreDir = path.join(dir, 'restore');
  fs.mkdirSync(restoreDir);
  const boxDir = path.join(dir, 'box');
  fs.mkdirSync(boxDir);
  /** What the hive boxes held after the last restore trial. */
  let setupHeld: string | null = null;
  const fail = (line: string) => {
    report.failures.push(line);
    options.onFailure?.(line);
  };
  // What the box held after the last trial, each value shown as text for comparison.
  let held = new Map<BoxKey, string>();
  try {
    for (let trial = 0; trial < options.trials; trial++) {
      const trialSeed = (seed + trial * 7919) >>> 0;
      // Now and then the kill lands while the child is still starting or opening.
      const killEarly = next() < 0.1;
      const restore = restoreEvery > 0 && trial % restoreEvery === restoreEvery - 1;
      const run = await runChild(
        script,
        restore ? restoreDir : boxDir,
        trialSeed,
        killEarly ? null : Math.floor(next() * maxRunMs),
        Math.floor(next() * 150),
        restore,
      );
      if (restore) {
        report.trials++;
        report.restoreTrials++;
        if (!run.ready) report.killedOpening++;
        report.restoresDone += run.restored + 1;
        const label = `restore trial ${trial} (seed ${trialSeed}, restores done ${run.restored + 1})`;
        for (const error of run.errors) fail(`${label}: the child failed: ${error}`);
        const verdict = await checkRestore(restoreDir, trialSeed, run, setupHeld);
        if (typeof verdict === 'string') {
          fail(`${label}: ${verdict}`);
          break;
        }
        if (verdict.outcome === 'finished') report.restoresFinished++;
        if (verdict.outcome === 'not begun') report.restoresNotBegun++;
        if (verdict.recovered) report.recoveries++;
        setupHeld = verdict.found;
        continue;
      }
      report.trials++;
      if (!run.ready) report.killedOpening++;
      report.acknowledged += run.acked + 1;
      const label = `trial ${trial} (seed ${trialSeed}, acknowledged ${run.acked + 1}, issued ${run.issued + 1})`;
      for (const error of run.errors) fail(`${label}: the child failed: ${error}`);
      if (fs.existsSync(path.join(boxDir, `${NAME}.hivec`))) report.killedCompacting++;

      const logs: string[] = [];
      const store = new BoxStore(new NodeBoxFiles(), { log: (line) => logs.push(line) });
      store.init(boxDir);
      let found: Map<BoxKey, string>;
      try {
        const box = await store.openBox(NAME);
        found = new Map(box.keys.map((key) => [key, show(box.get(key))]));
      } catch (error) {
        fail(`${label}: the box does not open: ${String(error)}`);
        break;
      } finally {
        await store.close().catch(() => {});
      }
      if (logs.some((line) => line.startsWith('Recovering corrupted box.'))) report.recoveries++;

      const verdict = check(held, found, new CrashWorkload(trialSeed), run);
      if (typeof verdict === 'string') {
        fail(`${label}: ${verdict}`);
      } else {
        if (verdict.unacknowledgedKept) report.unacknowledgedKept++;
        if (verdict.partialBatch) report.partialBatches++;
      }
      held = found;
    }
  } finally {
    cleanUp();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  report.seconds = (Date.now() - started) / 1000;
  return report;
}
