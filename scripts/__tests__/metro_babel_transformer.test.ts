// The browser build's rewrite of imports from Paper's index, on small sources: each import
// should name the module that defines it, and nothing else should change.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { paperImportsPlugin } = require('../metro_babel_transformer.js') as {
  /**
   * A value typed never can be assigned to anything, so the untyped plugin fits Babel's plugin
   * list without a declared type.
   */
  paperImportsPlugin: never;
};

const paper = path.dirname(require.resolve('react-native-paper/lib/module/index.js'));

/**
 * Only TypeScript syntax is parsed and no config file is read, so type imports survive and any
 * change in the output is the plugin's own. The absolute folder of Paper's modules is then cut to
 * "paper/", which keeps the expected strings the same on each machine.
 */
function rewrite(source: string): string {
  const out = transformSync(source, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    plugins: [['@babel/plugin-syntax-typescript', { isTSX: true }], paperImportsPlugin],
  });
  return out!.code!.split(paper + path.sep).join('paper/');
}

describe('imports from Paper in the browser build', () => {
  // The form of the rewritten import follows how the defining module exports the name: a default
  // import for Button, a namespace for List, a named import for customText. The last two rows must
  // come back exactly as they went in.
  it.each([
    [
      'a default export',
      "import { Button } from 'react-native-paper';",
      'import Button from "paper/components/Button/Button.js";',
    ],
    [
      'a renamed import',
      "import { Button as PaperButton } from 'react-native-paper';",
      'import PaperButton from "paper/components/Button/Button.js";',
    ],
    [
      'a namespace',
      "import { List } from 'react-native-paper';",
      'import * as List from "paper/components/List/List.js";',
    ],
    [
      'a name from a nested re-export',
      "import { MD3LightTheme } from 'react-native-paper';",
      'import { MD3LightTheme } from "paper/styles/themes/v3/LightTheme.js";',
    ],
    [
      'a named export beside a default one',
      "import { customText } from 'react-native-paper';",
      'import { customText } from "paper/components/Typography/Text.js";',
    ],
    [
      'types only, left to the TypeScript step',
      "import type { MD3Theme } from 'react-native-paper';",
      "import type { MD3Theme } from 'react-native-paper';",
    ],
    [
      'another package',
      "import { Button } from 'react-native';",
      "import { Button } from 'react-native';",
    ],
  ])('%s', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  // One statement may split. Portal has a known module and gets its own import, while Nothing
  // remains in an import from the index, placed first.
  it.each([
    [
      'types beside values: the types are dropped with the index',
      "import { type MD3Theme, Portal } from 'react-native-paper';",
      'import Portal from "paper/components/Portal/Portal.js";',
    ],
    [
      'a name the index does not export stays with the index',
      "import { Nothing, Portal } from 'react-native-paper';",
      'import { Nothing } from \'react-native-paper\';\nimport Portal from "paper/components/Portal/Portal.js";',
    ],
  ])('%s', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { namespaceMembersPlugin } = require('../metro_babel_transformer.js') as {
  namespaceMembersPlugin: never;
};

describe("namespace imports in Paper's own modules", () => {
  const transform = (source: string) =>
    transformSync(source, {
      filename: 'shadow.js',
      babelrc: false,
      configFile: false,
      plugins: [namespaceMembersPlugin],
    })!.code;

  // C.black is read twice but imported once, and the specifiers follow the order of first use:
  // black, then white.
  it('become imports of the members read', () => {
    expect(
      transform("import * as C from './colors';\nconst a = C.black;\nf(C.white, C.black);"),
    ).toBe(
      "import { black as _C_black, white as _C_white } from './colors';\nconst a = _C_black;\nf(_C_white, _C_black);",
    );
  });

  // Each of these uses needs the namespace object itself or a name not known at build time, so
  // single member imports could not replace it. The output must equal the source, import line
  // included.
  it.each([
    ['passed on', 'f(C);'],
    ['called through, which would change `this`', 'C.shade();'],
    ['read by a computed key', 'f(C[key]);'],
    ['written', 'C.black = 1;'],
  ])('are left as they are when %s', (_case, use) => {
    const source = `import * as C from './colors';\n${use}`;
    expect(transform(source)).toBe(source);
  });
});

describe('the cache key of the transform', () => {
  // Metro asks for the key in its own process, with the checkout's environment: asked the same
  // way here, in a child process, so the app's config is read as the bundler reads it.
  const root = path.resolve(__dirname, '..', '..');
  // The transformer is loaded from this checkout whichever project is asked about; only the
  // working folder and projectRoot change. With -e there is no script path, so the first extra
  // argument is process.argv[1]. Entries in env override the inherited ones of the same name.
  function keyOf(projectRoot: string, env: Record<string, string> = {}): string {
    const run = spawnSync(
      process.execPath,
      [
        '-e',
        `process.stdout.write(require(${JSON.stringify(path.join(root, 'scripts', 'metro_babel_transformer.js'))}).getCacheKey({ projectRoot: process.argv[1] }))`,
        projectRoot,
      ],
      { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, ...env } },
    );
    // A child that failed would otherwise hand back an empty or partial key, and two such keys
    // could compare equal.
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout;
  }

  // Five child processes run one after another here, each starting Node and loading the
  // transformer afresh, hence the minute allowed at the end.
  test('names the project folder and the settings written into the bundle', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-other-checkout-'));
    try {
      // A package.json and an app.json make the temporary folder a small project of its own, with
      // a config that can be read.
      fs.writeFileSync(path.join(other, 'package.json'), JSON.stringify({ name: 'other' }));
      fs.writeFileSync(path.join(other, 'app.json'), JSON.stringify({ expo: { name: 'other' } }));
      const here = { CORVELLA_SERVICE_HOST: '127.0.0.1:18001', CORVELLA_SERVICE_SCHEME: 'http' };
      const key = keyOf(root, here);
      // Equal input must give an equal key first; if the key varied from run to run, the
      // inequality on the next line would prove nothing.
      expect(keyOf(root, here)).toBe(key);
      expect(keyOf(root, { ...here, CORVELLA_SERVICE_HOST: '127.0.0.1:18002' })).not.toBe(key);
      // A setting the config does not read leaves the cache as it is.
      expect(keyOf(root, { ...here, CORVELLA_E2E_CAST_BRIDGE: '1' })).toBe(key);
      expect(keyOf(other, here)).toContain(other);
      expect(key).not.toContain(other);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);
});
