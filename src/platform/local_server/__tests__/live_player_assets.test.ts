// The page reaches the device as a module and the browser as a public file; both are copies of
// assets/html and must never drift from it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

test('the module and the public copies match assets/html', () => {
  const root = path.resolve(__dirname, '../../../..');
  const run = spawnSync(process.execPath, ['scripts/live-player-assets.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
