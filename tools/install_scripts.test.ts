import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

// npm asks about every install script that package.json has not declared, on each `npm ci`.
test('every dependency that runs an install script is declared in allowScripts', async () => {
  const { stdout } = await promisify(execFile)('npm', ['install-scripts', 'ls', '--json'], {
    cwd: path.resolve(__dirname, '..'),
  });
  const pending = (JSON.parse(stdout) as { allowScripts: { name: string }[] }).allowScripts;
  expect(pending.map((p) => p.name)).toEqual([]);
});
