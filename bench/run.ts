// `npm run bench`: one table of ratios, each measured in this run. Further row sources (the
// browser ones) join the list below as modules of their own.
import * as os from 'node:os';

import { engineRows } from './engine';
import { homeRows } from './home';
import type { Row } from './row';
import { searchRows } from './search';
import { settingsRows } from './settings';

/**
 * Functions rather than started promises, so no source begins until main calls it; the order here
 * is also the order of the rows in the table.
 */
const sources: { title: string; rows: () => Promise<Row[]> }[] = [
  { title: 'engine (Node, NodeBoxFiles)', rows: () => engineRows() },
  { title: 'home page (Chromium)', rows: () => homeRows() },
  { title: 'search (Chromium)', rows: () => searchRows() },
  { title: 'preferences page (Chromium)', rows: () => settingsRows() },
];

function table(rows: Row[]): string {
  const header = ['row', 'subject ms', 'peer ms', 'ratio', 'target', 'met'];
  const cells = rows.map((r) => [
    r.name,
    r.subjectMs.toFixed(2),
    r.peerMs.toFixed(2),
    `${r.ratio.toFixed(2)}× (${r.ratioOf})`,
    r.target,
    r.target === '—' ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const lines = [header, header.map(() => '---'), ...cells];
  return lines.map((cols) => `| ${cols.join(' | ')} |`).join('\n');
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  // One source at a time: started together, their timed work would compete for the same processor.
  // A source that rejects ends the loop, so no partial table is printed and the handler below
  // reports the error.
  for (const source of sources) rows.push(...(await source.rows()));
  const cpu = os.cpus()[0]?.model ?? 'unknown cpu';
  console.log(
    `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} cpus · ${cpu}`,
  );
  console.log('each row a median of its rounds (engine rows: 15, after one warm-up round)\n');
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling process.exit lets pending output finish while the run
  // still counts as failed.
  process.exitCode = 1;
});
