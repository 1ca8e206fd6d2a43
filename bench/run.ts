// `npm run bench`: one table of ratios, each measured in this run. Further row sources (the
// browser ones) join the list below as modules of their own.
import * as os from 'node:os';

import { bundleRows } from './bundles';
import { catalogueRows } from './catalogue';
import { engineRows } from './engine';
import { hermesRows } from './hermes';
import { homeRows } from './home';
import type { Row } from './row';
import { searchRows } from './search';
import { settingsRows } from './settings';

/**
 * Each entry holds a function rather than a promise, so listing a source starts no work. `main`
 * calls them in this order and gathers their rows into one array, which `table` prints after the
 * last source is done.
 */
const sources: { title: string; rows: () => Promise<Row[]> }[] = [
  { title: 'engine (Node, NodeBoxFiles)', rows: () => engineRows() },
  { title: 'engine (Hermes and Node, from memory)', rows: () => hermesRows() },
  { title: 'app catalogue (Node, from memory)', rows: () => catalogueRows() },
  { title: 'home page (Chromium)', rows: () => homeRows() },
  { title: 'search (Chromium)', rows: () => searchRows() },
  { title: 'preferences page (Chromium)', rows: () => settingsRows() },
  { title: 'bundles (Expo export)', rows: () => bundleRows() },
];

function table(rows: Row[]): string {
  const header = ['row', 'subject ms', 'peer ms', 'ratio', 'target', 'met'];
  // A target of '—' marks a row that is only informative: its last cell stays '—' whatever `met`
  // says, as for the CSS-only font-size row, which carries `met: true`.
  const cells = rows.map((r) => [
    r.name,
    r.subjectMs.toFixed(2),
    r.peerMs.toFixed(2),
    `${r.ratio.toFixed(2)}× (${r.ratioOf})`,
    r.target,
    r.target === '—' ? '—' : r.met ? 'yes' : 'NO',
  ]);
  // The row of dashes under the header is what makes the output a Markdown table.
  const lines = [header, header.map(() => '---'), ...cells];
  return lines.map((cols) => `| ${cols.join(' | ')} |`).join('\n');
}

const load = (): string =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');

async function main(): Promise<void> {
  const rows: Row[] = [];
  // Other work on the machine moves every timing: the load is printed from before and after.
  const before = load();
  // Awaited one by one, so that no two sources load the machine at once. If one rejects, the loop
  // ends and no table is printed.
  for (const source of sources) rows.push(...(await source.rows()));
  const cpu = os.cpus()[0]?.model ?? 'unknown cpu';
  console.log(
    `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} cpus · ${cpu}`,
  );
  console.log(`load average (1, 5, 15 min): ${before} at the start, ${load()} at the end`);
  console.log(
    'each row a median of its rounds (engine rows: 15, after one warm-up round); ranges in the names\n',
  );
  console.log(table(rows));
  // Rows without a target count on neither side: 10 rows, 2 of them '—' and 1 missed, give 7 met
  // and 1 missed.
  const missed = rows.filter((r) => r.target !== '—' && !r.met).length;
  console.log(
    `\n${rows.filter((r) => r.target !== '—').length - missed} targets met, ${missed} missed`,
  );
}

// A missed target leaves the exit code alone; a rejection sets it to 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
