// Writes the Android project from the native template of the Expo SDK the project pins (the
// `expo-template-bare-minimum` dev dependency), not from the one inside the installed `expo`
// package, which is stamped for the next SDK. Works offline.
//
//   npm run prebuild:android                 # into ./android
//   npm run prebuild:android -- --into DIR   # into a copy of the project at DIR
import { execFileSync } from 'child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';

/** What a copy of the project needs for a prebuild: the config, its plugin, module and assets. */
const PROJECT_FILES = [
  'app.json',
  'package.json',
  'launcher-manifest.plugin.js',
  'index.ts',
  'assets',
  'modules',
];

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

const parts = (version: string) => version.split('.').map(Number);

/** Whether `version` meets a range of the form "~1.2.3" (1.2.x, from 1.2.3) or "1.2.3". */
function meets(range: string, version: string): boolean {
  const m = /^(~?)(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (!m) return false;
  const [want, have] = [m.slice(2).map(Number), parts(version)];
  if (m[1] === '') return want.join('.') === have.join('.');
  return want[0] === have[0] && want[1] === have[1] && have[2]! >= want[2]!;
}

/**
 * Refuses a template that does not belong to the installed SDK: the same major version as
 * `expo`, and its own `expo` and `react-native` ranges met by the installed ones.
 */
export function checkTemplate(
  template: { version: string; dependencies: Record<string, string> },
  installed: { expo: string; reactNative: string },
): void {
  const wanted = template.dependencies;
  const problems: string[] = [];
  if (parts(template.version)[0] !== parts(installed.expo)[0]) {
    problems.push(`the template is for SDK ${parts(template.version)[0]}`);
  }
  if (!meets(wanted.expo ?? '', installed.expo)) problems.push(`it wants expo ${wanted.expo}`);
  if (!meets(wanted['react-native'] ?? '', installed.reactNative)) {
    problems.push(`it wants react-native ${wanted['react-native']}`);
  }
  if (problems.length > 0) {
    throw new Error(
      `${TEMPLATE} ${template.version} does not match expo ${installed.expo} and ` +
        `react-native ${installed.reactNative}: ${problems.join('; ')}. Install the template ` +
        `version whose dependencies name the installed expo.`,
    );
  }
}

export function prebuildAndroid(into?: string): string {
  const templateDir = join(ROOT, 'node_modules', TEMPLATE);
  checkTemplate(readJson(join(templateDir, 'package.json')) as never, {
    expo: readJson(join(ROOT, 'node_modules', 'expo', 'package.json')).version as string,
    reactNative: readJson(join(ROOT, 'node_modules', 'react-native', 'package.json'))
      .version as string,
  });

  let projectRoot = ROOT;
  if (into !== undefined) {
    projectRoot = resolve(into);
    mkdirSync(projectRoot, { recursive: true });
    for (const file of PROJECT_FILES) {
      cpSync(join(ROOT, file), join(projectRoot, file), { recursive: true });
    }
    if (!existsSync(join(projectRoot, 'node_modules'))) {
      symlinkSync(join(ROOT, 'node_modules'), join(projectRoot, 'node_modules'), 'dir');
    }
  }

  // The prebuild takes a template as an npm tarball only.
  const packDir = mkdtempSync(join(tmpdir(), 'quorvel-template-'));
  try {
    const packed = execFileSync(
      'npm',
      ['pack', templateDir, '--pack-destination', packDir, '--offline', '--silent'],
      { encoding: 'utf8' },
    ).trim();
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '-p', 'android', '--no-install', '--template', join(packDir, packed)],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: into === undefined ? 'inherit' : 'pipe',
      },
    );
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
  return join(projectRoot, 'android');
}

if (require.main === module) {
  const at = process.argv.indexOf('--into');
  const into = at >= 0 ? process.argv[at + 1] : undefined;
  if (at >= 0 && into === undefined) throw new Error('--into needs a directory');
  console.log(`Android project written to ${prebuildAndroid(into)}`);
}
