// The base helpers, records and network operations must load and run under plain Node, with nothing of React,
// React Native or Expo in reach. A child Node process (TypeScript through tsx) loads every such
// module and reports each module name that was asked for.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Four levels up from this directory is the project root. The walked paths and the child's working
 * directory both hang on it, so moving this test changes the count.
 */
const root = path.resolve(__dirname, '../../../..');

/**
 * Walks `dir` recursively and returns paths relative to `root`, such as src/base/log.ts. Files
 * ending in .tsx are left out, as are tests.
 */
function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sources(relative));
    } else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      out.push(relative);
    }
  }
  return out;
}

/**
 * Looks one level below src only. src/common/network is found here too, which is why the list
 * below doesn't name it.
 */
const features = fs
  .readdirSync(path.join(root, 'src'), { withFileTypes: true })
  .filter(
    (entry) => entry.isDirectory() && fs.existsSync(path.join(root, 'src', entry.name, 'network')),
  )
  .map((entry) => path.join('src', entry.name, 'network'));

const modules = [
  ...new Set([
    ...sources('src/base'),
    ...sources('src/common/models'),
    ...sources('src/common/requests'),
    ...features.flatMap(sources),
  ]),
];

/**
 * The resolver hook must be in place before the first module is required, or its imports go
 * unrecorded. A name is noted before it is resolved, so a failed lookup counts too. With `-e`
 * there is no script path, so argv[1] is the JSON list.
 */
const probe = `
const Module = require('node:module');
const asked = new Set();
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  asked.add(request);
  return resolve.call(this, request, ...rest);
};
for (const file of JSON.parse(process.argv[1])) require('./' + file);
const { AppConfig } = require('./src/base/config');
const { Video } = require('./src/common/models/dtos/video_dto');
AppConfig.configure(${JSON.stringify({
  serviceHost: '127.0.0.1:1',
  serviceScheme: 'http',
  appApiKey: 'A'.repeat(500),
  clientId: 'c',
  logoImageUrl: 'http://127.0.0.1:1/l.png',
  defaultWorkoutImageUrl: 'http://127.0.0.1:1/w.png',
  archiveImageUrl: 'http://127.0.0.1:1/a.png',
  siteOrigin: 'https://example.org',
})});
const video = Video.fromJson({ id: 1, image: 'i' }, 'free');
const loaded = Object.keys(require.cache).filter((file) => file.includes('node_modules'));
process.stdout.write(JSON.stringify({ asked: [...asked], loaded, videoId: video.videoId }));
`;

test('every record and network module loads under plain Node without React, React Native or Expo', () => {
  // An empty or partial walk would let the later checks pass with nothing tested.
  expect(modules).toEqual(
    expect.arrayContaining([
      'src/base/log.ts',
      'src/common/models/dtos/video_dto.ts',
      'src/common/network/http.ts',
      'src/videos/network/videos_api_request.ts',
      'src/livestream/network/livestream_archive_api_request.ts',
    ]),
  );
  // NODE_OPTIONS is emptied so that flags given to the parent don't reach the child.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', probe, JSON.stringify(modules)],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NODE_OPTIONS: '' },
    },
  );
  // Checked before the status, so a crash shows the child's own error text.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const report = JSON.parse(run.stdout) as { asked: string[]; loaded: string[]; videoId: number };
  expect(report.videoId).toBe(1);
  // Matches "react" and "react/jsx-runtime" but not "reactive" or "./react".
  const forbidden = /^(react|react-native|expo)(\/|$)|^(react-|expo-|@expo\/|@react-native)/;
  expect(report.asked.filter((name) => forbidden.test(name))).toEqual([]);
  expect(
    report.loaded.filter((file) => /node_modules[\\/](react|expo|@expo|@react-native)/.test(file)),
  ).toEqual([]);
});
