// Bundle rows: the launcher's web JavaScript (gzipped) and its Android Hermes bytecode and
// assets, against an Expo app that renders one `Text`, exported here by the same Expo CLI from
// the same node_modules. Also prints the largest packages of the Android bundle by the bytes
// of its JavaScript (an export without bytecode, attributed through its source map).
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

import type { Row } from './row';

const ROOT = path.resolve(__dirname, '..');
const KIB = 1024;
/**
 * Compared byte for byte with the exported fonts in sizes, and its size is printed in the asset
 * row. The path has to exist, because reading it throws otherwise and the whole run fails.
 */
const FULL_ICON_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

/**
 * Maps file names to contents; bundleRows writes each pair into an empty folder to make the
 * comparison app. Both platforms are listed because sizes exports the app for web and for Android.
 */
const ONE_TEXT = {
  'package.json': JSON.stringify({
    name: 'one-text',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'one-text',
      slug: 'one-text',
      platforms: ['android', 'web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'registerRootComponent(() => <Text>one text</Text>);',
    '',
  ].join('\n'),
};

/**
 * The working directory decides which app is exported, while the CLI is taken from ROOT, so both
 * apps go through the same tool.
 */
async function exportApp(
  cwd: string,
  platform: 'web' | 'android',
  out: string,
  extra: string[] = [],
) {
  // The promise rejects when the CLI exits with an error or prints more than 64 MiB (64 << 20
  // bytes), which ends the run before any size is read.
  await promisify(execFile)(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', out, ...extra],
    { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 << 20 },
  );
}

/**
 * The recursive listing also returns folders, so they are filtered out. Each name is joined to its
 * own parentPath, since entries can lie several levels below dir.
 */
function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

interface Sizes {
  /** Every web script, each gzipped at level 9. */
  webGzip: number;
  /**
   * Total size of the .hbc files as they lie on disk, not compressed, unlike webGzip.
   */
  bytecode: number;
  /** Android assets (fonts, images) beside the bytecode. */
  assets: number;
  /** The largest font asset of the Android export. */
  largestFont: number;
  /** Whether the full icon font is among the Android assets. */
  fullIconFont: boolean;
}

/**
 * Exports one app for both platforms, one after the other, into subfolders of dir, then measures
 * the output. Each app needs its own dir, or the files of one would be counted for the other.
 */
async function sizes(cwd: string, dir: string): Promise<Sizes> {
  const web = path.join(dir, 'web');
  const android = path.join(dir, 'android');
  await exportApp(cwd, 'web', web);
  await exportApp(cwd, 'android', android);
  const scripts = files(web).filter((f) => f.endsWith('.js'));
  // Each script is compressed alone and the lengths are added, so text shared between two scripts
  // is paid for twice.
  const webGzip = scripts.reduce(
    (n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length,
    0,
  );
  const all = files(android);
  const bytecode = all
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + fs.statSync(f).size, 0);
  // The separators on both sides match a folder named exactly assets, at any depth; a file such as
  // assets.json does not count.
  const assetFiles = all.filter((f) => f.includes(`${path.sep}assets${path.sep}`));
  const assets = assetFiles.reduce((n, f) => n + fs.statSync(f).size, 0);
  const fonts = assetFiles.filter(isFont);
  // The leading 0 covers an export without fonts, where Math.max of nothing would give -Infinity.
  const largestFont = Math.max(0, ...fonts.map((f) => fs.statSync(f).size));
  const full = fs.readFileSync(FULL_ICON_FONT);
  // Compares contents, not names, because an export can rename its assets. A font cut down to
  // fewer glyphs differs in its bytes and so does not count as the full one.
  const fullIconFont = fonts.some((f) => fs.readFileSync(f).equals(full));
  return { webGzip, bytecode, assets, largestFont, fullIconFont };
}

/** Exported assets have no extension: a TrueType or OpenType file tells itself by its header. */
function isFont(file: string): boolean {
  const head = Buffer.alloc(4);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 4, 0);
  } finally {
    fs.closeSync(fd);
  }
  // latin1 turns each byte into exactly one character, so the binary header can be compared with a
  // string literal.
  const tag = head.toString('latin1');
  return tag === '\x00\x01\x00\x00' || tag === 'OTTO' || tag === 'true';
}

/** The Android bundle's JavaScript bytes per package (or per folder of the app's own sources). */
async function largestPieces(dir: string, top: number): Promise<[string, number][]> {
  // A folder beside the exports of sizes, so that this plain JavaScript bundle never enters the
  // bytecode or asset totals.
  const out = path.join(dir, 'android-js');
  await exportApp(ROOT, 'android', out, ['--no-bytecode', '--source-maps']);
  const map = files(out).find((f) => f.endsWith('.js.map'));
  const bundle = files(out).find((f) => f.endsWith('.js') && !f.endsWith('.map'));
  if (map === undefined || bundle === undefined) throw new Error('no Android bundle and map');
  const { sources, mappings } = JSON.parse(fs.readFileSync(map, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const bytes = new Map<string, number>();
  // Declared outside the line loop because the source index in a source map is a difference from
  // the previous segment, carried across lines. The column starts again at 0 on each generated
  // line.
  let source = 0;
  mappings.split(';').forEach((line, l) => {
    const text = lines[l] ?? '';
    let column = 0;
    // An empty line must give no segments: splitting an empty string yields one empty segment,
    // whose missing column would turn the sums into NaN.
    const segments = line === '' ? [] : line.split(',').map(decodeVlq);
    let previous: { column: number; source: number } | null = null;
    for (const seg of segments) {
      column += seg[0]!;
      // A segment owns the text from its column to the next segment's column. With segments at 0,
      // 12 and 30 on a line of 50 characters, the shares are 12, 18 and 20, the last one added
      // after the loop.
      if (previous !== null) add(previous.source, column - previous.column);
      // A segment with a single field names no source, so the index stays as it was and its text
      // is charged to the source before it.
      if (seg.length >= 4) source += seg[1]!;
      previous = { column, source };
    }
    if (previous !== null) add(previous.source, text.length - previous.column);
  });
  function add(s: number, n: number): void {
    const key = pieceOf(sources[s] ?? '?');
    bytes.set(key, (bytes.get(key) ?? 0) + n);
  }
  return [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top);
}

function pieceOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = source.indexOf('/src/');
  return src >= 0 ? `src/${source.slice(src + 5).split('/')[0]}` : source;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Each Base64 digit carries five bits of value, lowest group first, and a sixth bit that says more
 * digits follow. For gB, g is 32 (no value bits, more to come) and B is 1, shifted by 5 to 32;
 * halving that gives 16.
 */
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign and the rest the magnitude: D is 3, which gives -1, and C is 2,
      // which gives 1.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export async function bundleRows(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bundles-'));
  try {
    const blankApp = path.join(dir, 'one-text');
    fs.mkdirSync(blankApp);
    for (const [name, text] of Object.entries(ONE_TEXT))
      fs.writeFileSync(path.join(blankApp, name), text);
    // The link lets the small app resolve the same packages as the launcher, so the two exports
    // differ by their own code and not by library versions.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(blankApp, 'node_modules'), 'dir');
    const app = await sizes(ROOT, path.join(dir, 'app'));
    const blank = await sizes(blankApp, path.join(dir, 'blank'));
    const pieces = await largestPieces(dir, 12);
    console.log('largest pieces of the Android bundle (JavaScript before bytecode, KiB):');
    for (const [name, n] of pieces) console.log(`  ${(n / KIB).toFixed(1).padStart(7)}  ${name}`);
    const kib = (n: number) => `${(n / KIB).toFixed(0)} KiB`;
    const ratio = (a: number, b: number) => a / b;
    const web = ratio(app.webGzip, blank.webGzip);
    const hbc = ratio(app.bytecode, blank.bytecode);
    // The Ms fields carry KiB here. The first two rows are judged by their ratio: 1,200 against
    // 800 KiB is 1.5 and meets 2×. The asset row is judged by the absence of the full icon font
    // alone; its divisor is at least 1, so a blank app without assets does not divide by zero.
    return [
      {
        name: `web JavaScript, gzipped: ${kib(app.webGzip)} vs ${kib(blank.webGzip)} of a one-Text Expo app`,
        subjectMs: app.webGzip / KIB,
        peerMs: blank.webGzip / KIB,
        ratioOf: 'app / one-Text app (KiB, not ms)',
        ratio: web,
        target: '≤ 2×',
        met: web <= 2,
      },
      {
        name: `Android Hermes bytecode: ${kib(app.bytecode)} vs ${kib(blank.bytecode)} of a one-Text Expo app`,
        subjectMs: app.bytecode / KIB,
        peerMs: blank.bytecode / KIB,
        ratioOf: 'app / one-Text app (KiB, not ms)',
        ratio: hbc,
        target: '≤ 1.3×',
        met: hbc <= 1.3,
      },
      {
        name: `Android assets: ${kib(app.assets)} (one-Text app ${kib(blank.assets)}); the full icon font (${kib(fs.statSync(FULL_ICON_FONT).size)}) ${app.fullIconFont ? 'among them' : 'not among them'}, the largest font ${kib(app.largestFont)}`,
        subjectMs: app.assets / KIB,
        peerMs: blank.assets / KIB,
        ratioOf: 'app / one-Text app (KiB, not ms)',
        ratio: app.assets / Math.max(1, blank.assets),
        target: 'icon font cut',
        met: !app.fullIconFont,
      },
    ];
  } finally {
    // Also runs when an export fails. Removing the tree deletes the node_modules link itself, not
    // the folder it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A missed target is printed but leaves the exit code alone; an error sets it to 1.
if (require.main === module) {
  bundleRows()
    .then((rows) => {
      for (const r of rows)
        console.log(
          `${r.name}: ${r.ratio.toFixed(2)}× (${r.ratioOf}), target ${r.target}${r.met ? ' · met' : ' · MISSED'}`,
        );
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
