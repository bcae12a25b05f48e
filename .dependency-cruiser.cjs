// The import rules of the app (`npm run lint` checks them): no circle, and dependencies point down.
//
//   app shell      index.ts, src/main.tsx, src/home_widget.tsx, src/pages.tsx, and the start's
//                  plumbing in src/start/ (the early requests, the on-demand views)
//   feature ui     src/<feature>/ui/
//   common         src/common/{components,navigation,session}/, src/common/theme.ts, src/common/helpers/
//   network        src/common/network/, src/common/requests/ (the owner of early, latest and
//                  scheduled requests), src/<feature>/network/, src/common/models/
//   platform       src/platform/
//   base           src/base/ (log, settings, config, type styles): plain TypeScript, imports nothing
//
// A layer may import the layers below it, never one above. Tests and test support sit above
// everything, so the layer rules leave them out; the circle rule does not.
//
// Type-only imports count. Platform variants are chosen by file extension, so the check runs
// once per resolution: as TypeScript sees the code (plain files), and as the bundler does for
// the browser (CORVELLA_IMPORTS_PLATFORM=web) and for phones (CORVELLA_IMPORTS_PLATFORM=native).

const FEATURES = '(auth|dashboard|videos|workouts|livestream)';
const SHELL = '^(index\\.ts|src/(main|home_widget|pages)\\.tsx?$|src/start/)';
const TESTS = '(\\.test\\.tsx?$|/__tests__/|/testing/|/testing\\.tsx?$)';

const platform = process.env.CORVELLA_IMPORTS_PLATFORM;
const PLAIN = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.json'];
const extensions =
  platform === 'web'
    ? ['.web.ts', '.web.tsx', '.web.js', ...PLAIN]
    : platform === 'native'
      ? ['.native.ts', '.native.tsx', '.native.js', ...PLAIN]
      : PLAIN;

/** A layer rule: code in `from` (tests and `fromNot` left out) may not import `to`. */
function forbid(name, comment, from, to, fromNot) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: fromNot ? [TESTS, fromNot] : TESTS },
    to,
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or around a loop (type-only imports too).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'shell-on-top',
      'Only the app shell imports the app shell: the page registry and the on-demand views sit on top.',
      '^(src|index\\.ts)',
      { path: SHELL },
      SHELL,
    ),
    forbid(
      'common-below-features',
      "common/ serves the features' screens and imports none of them: page params and the navigator's interface live in common/navigation.",
      '^src/common/',
      { path: `^src/${FEATURES}/ui/` },
    ),
    forbid(
      'network-below-screens',
      'Endpoint operations and records are plain TypeScript below every view.',
      `^src/(common/(network|models|requests)|${FEATURES}/network)/`,
      {
        path: `^src/(${FEATURES}/ui/|common/((components|navigation|session|testing)/|theme\\.ts))`,
      },
    ),
    forbid(
      'records-below-network',
      'Records decode JSON and import nothing else of the app.',
      '^src/common/models/',
      {
        path: '^src/',
        pathNot: '^src/(common/models|base)/',
      },
    ),
    forbid(
      'platform-at-the-bottom',
      'platform/ uses only the plain helpers of base/; everything above hands it what it needs.',
      '^src/platform/',
      { path: '^(src|index\\.ts)', pathNot: '^src/(platform|base)/' },
    ),
    forbid(
      'base-imports-nothing',
      'base/ is the lowest layer: plain TypeScript, nothing of the app above it.',
      '^src/base/',
      {
        path: '^(src|index\\.ts)',
        pathNot: '^src/base/',
      },
    ),
    forbid(
      'colours-import-nothing',
      'The brand colours are a plain table.',
      '^src/common/helpers/',
      {
        path: '^(src|index\\.ts)',
        pathNot: '^src/(common/helpers|base)/',
      },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|web-build)/' },
    // The bundler erases type-only imports, and TypeScript resolves them to the plain file: they
    // count in the plain pass only (`x.web.ts` checks its API against `./x` by type).
    tsPreCompilationDeps: !platform,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions,
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
