// App catalogue row: what the JavaScript side does with the module's answer for 300 apps (read
// each entry into a record and sort them), against a plain sort of the same 300 names, the least
// any list of them costs. Node, from memory: the module's own time on the phone is not in it.
import { parseCatalogue, type NativeApp } from '../src/platform/native/catalogue_records';
import { median, range, verdict, type Row } from './row';

export interface CatalogueBenchOptions {
  apps?: number;
  /** Timed rounds after a warm-up; each round repeats both sides `repeat` times. */
  rounds?: number;
  repeat?: number;
}

// Names as a phone has them: shared first words, mixed case, a few the same in two profiles.
const WORDS = [
  'Smart',
  'Camera',
  'notes',
  'Mail',
  'Maps',
  'Photo',
  'Bank',
  'Cloud',
  'Chat',
  'Music',
];
const PROFILES = ['personal', 'personal', 'personal', 'personal', 'work', 'private'];

/** A phone's answer of `count` apps, in the module's (unsorted) order; the same every run. */
export function fakeAnswer(count: number): NativeApp[] {
  let seed = 19;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
  return Array.from({ length: count }, (_, i) => {
    const word = WORDS[next() % WORDS.length]!;
    const packageName = `com.example.${word.toLowerCase()}${i}`;
    return {
      label: `${word} ${next() % 50}`,
      packageName,
      activity: `${packageName}.MainActivity`,
      profile: PROFILES[next() % PROFILES.length]!,
      installTime: 1_700_000_000_000 + next(),
    };
  });
}

function timed(repeat: number, work: () => void): number {
  const started = performance.now();
  for (let i = 0; i < repeat; i++) work();
  return (performance.now() - started) / repeat;
}

export async function catalogueRows(options: CatalogueBenchOptions = {}): Promise<Row[]> {
  const count = options.apps ?? 300;
  const rounds = options.rounds ?? 15;
  const repeat = options.repeat ?? 200;
  const answer = fakeAnswer(count);
  const names = answer.map((app) => app.label);
  let sink = 0;
  const subject: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const s = timed(repeat, () => {
      sink += parseCatalogue(answer).apps.length;
    });
    const p = timed(repeat, () => {
      sink += names.slice().sort().length;
    });
    // Round 0 warms the JIT up and is not counted.
    if (round > 0) {
      subject.push(s);
      peer.push(p);
    }
  }
  if (sink === 0) throw new Error('Nothing was listed.');
  const subjectMs = median(subject);
  const peerMs = median(peer);
  const ratio = subjectMs / peerMs;
  const [low, high] = range(subject);
  return [
    {
      name: `list ${count} apps (parse and sort) vs sorting their names (list ${low.toFixed(3)}–${high.toFixed(3)} ms)`,
      subjectMs,
      peerMs,
      ratioOf: 'list / name sort',
      ratio,
      target: '≤ 4×',
      met: ratio <= 4,
    },
  ];
}

if (require.main === module) {
  catalogueRows().then(
    (rows) => {
      for (const row of rows) console.log(verdict(row));
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
