// `npm run bench`: one table of ratios, each measured in this run. Further row sources (the
// browser ones) join the list below as modules of their own.
import * as os from 'node:os';

import { bundleRows } from './bundles';
import { catalogueRows } from './catalogue';
import { engineRows } from './engine';
import { hermesRows } from './hermes';
import { homeRows } from './home';
import { judge, medianRows, nearBound, type Judged, type Row } from './row';
import { searchRows } from './search';
import { settingsRows } from './settings';

const sources: { title: string; rows: () => Promise<Row[]> }[] = [
  { title: 'engine (Node, NodeBoxFiles)', rows: () => engineRows() },
  { title: 'engine (Hermes and Node, from memory)', rows: () => hermesRows() },
  { title: 'app catalogue (Node, from memory)', rows: () => catalogueRows() },
  { title: 'home page (Chromium)', rows: () => homeRows() },
  { title: 'search (Chromium)', rows: () => searchRows() },
  { title: 'preferences page (Chromium)', rows: () => settingsRows() },
  { title: 'bundles (Expo export)', rows: () => bundleRows() },
];

function table(judged: Judged[]): string {
  const header = ['row', 'subject ms', 'peer ms', 'ratio', 'target', 'met'];
  const cells = judged.map(({ row: r, verdict, met, why, runs }) => [
    runs > 1 ? `${r.name} (median of ${runs} runs)` : r.name,
    r.subjectMs.toFixed(2),
    r.peerMs.toFixed(2),
    `${r.ratio.toFixed(2)}× (${r.ratioOf})`,
    r.target,
    verdict ? (met ? 'yes' : 'NO') : why ? `informative: ${why}` : 'informative',
  ]);
  const lines = [header, header.map(() => '---'), ...cells];
  return lines.map((cols) => `| ${cols.join(' | ')} |`).join('\n');
}

// A source whose verdict lands within 10 % of its bound runs this many times in all, and each of
// its rows is the run with the median ratio: one run near the line flips from run to run.
const RUNS_NEAR_A_BOUND = Number(process.env.QUORVEL_BENCH_RUNS ?? 5);

async function measure(source: (typeof sources)[number]): Promise<{ rows: Row[]; runs: number }> {
  const first = await source.rows();
  const provisional = judge(first);
  if (!provisional.some((j) => j.verdict && nearBound(j.row))) return { rows: first, runs: 1 };
  const runs = [first];
  while (runs.length < RUNS_NEAR_A_BOUND) runs.push(await source.rows());
  return { rows: medianRows(runs), runs: runs.length };
}

const load = (): string =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');

async function main(): Promise<void> {
  const rows: Row[] = [];
  const runs: number[] = [];
  // Other work on the machine moves every timing: the load is printed from before and after.
  const before = load();
  for (const source of sources) {
    const measured = await measure(source);
    rows.push(...measured.rows);
    runs.push(...measured.rows.map(() => measured.runs));
  }
  const judged = judge(rows, runs);
  const cpu = os.cpus()[0]?.model ?? 'unknown cpu';
  console.log(
    `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} cpus · ${cpu}`,
  );
  console.log(`load average (1, 5, 15 min): ${before} at the start, ${load()} at the end`);
  console.log(
    'each row a median of its rounds (engine rows: 15, after one warm-up round); ranges in the names\n',
  );
  console.log(table(judged));
  const verdicts = judged.filter((j) => j.verdict);
  const missed = verdicts.filter((j) => !j.met).length;
  console.log(
    `\n${verdicts.length - missed} targets met, ${missed} missed; ` +
      `${judged.length - verdicts.length} rows informative, not counted`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
