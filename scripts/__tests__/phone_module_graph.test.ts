// The app's module graph as the bundler resolves it for a phone: file-extension variants
// (x.native.ts over x.ts) change what an import names, so a module can end up importing itself,
// and its re-exports are then undefined. The typecheck resolves x.ts and cannot see it; this
// walks the graph with Metro's own resolver, under the project's Metro config, for Android.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');

interface Resolution {
  readonly type: string;
  readonly filePath?: string;
}

interface Graph {
  ready(): Promise<void>;
  end(): Promise<void>;
  resolveDependency(
    from: string,
    dependency: { name: string; data: Record<string, unknown> },
    platform: string,
    resolverOptions: Record<string, unknown>,
  ): Resolution;
}

/** Every module a file names: static and type imports, re-exports, import() and require(). */
function importedNames(file: string): string[] {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((entry) => entry.fileName);
}

const isProjectSource = (file: string) =>
  file.startsWith(root + path.sep) &&
  !file.includes(`${path.sep}node_modules${path.sep}`) &&
  /\.(ts|tsx|js|jsx|mjs|cjs)$/.test(file);

async function walkPhoneGraph(platform: string) {
  // Metro's own loader reads metro.config.js (Expo's defaults and the project's resolver).
  const { loadConfig } = (await import('metro')) as unknown as {
    loadConfig: (args: { config: string }) => Promise<Record<string, unknown>>;
  };
  const DependencyGraph = (
    (await import('metro/private/node-haste/DependencyGraph')) as unknown as {
      default: new (config: unknown, options: { watch: boolean }) => Graph;
    }
  ).default;
  const config = await loadConfig({ config: path.join(root, 'metro.config.js') });
  const graph = new DependencyGraph(
    // A file map cached from an earlier tree (another branch checked out) can fail to apply
    // its delta in Metro; this walk is short, so it maps the tree afresh each time.
    { ...config, resetCache: true, reporter: { update: () => undefined } },
    { watch: false },
  );
  await graph.ready();
  const seen = new Set<string>();
  const selfImports: string[] = [];
  const unresolved: string[] = [];
  const queue = [path.join(root, 'index.ts')];
  try {
    while (queue.length > 0) {
      const file = queue.pop() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      for (const name of importedNames(file)) {
        let resolution: Resolution;
        try {
          resolution = graph.resolveDependency(
            file,
            { name, data: { isESMImport: true, asyncType: null, locs: [], key: name } },
            platform,
            { dev: false },
          );
        } catch {
          unresolved.push(`${path.relative(root, file)} -> ${name}`);
          continue;
        }
        if (resolution.type !== 'sourceFile' || resolution.filePath === undefined) continue;
        if (resolution.filePath === file)
          selfImports.push(`${path.relative(root, file)} ('${name}')`);
        else if (isProjectSource(resolution.filePath)) queue.push(resolution.filePath);
      }
    }
  } finally {
    await graph.end();
  }
  return { seen, selfImports, unresolved };
}

describe("the phone's module graph", () => {
  test('for Android, no module imports itself', async () => {
    const { seen, selfImports, unresolved } = await walkPhoneGraph('android');
    // The walk reached the phone's own variants, so it is the phone's graph that was checked.
    expect([...seen].map((f) => path.relative(root, f))).toEqual(
      expect.arrayContaining([
        path.join('src', 'platform', 'cast', 'discovery.native.ts'),
        path.join('src', 'platform', 'session_backend.native.ts'),
      ]),
    );
    expect(unresolved).toEqual([]);
    expect(selfImports).toEqual([]);
  }, 180_000);
});
