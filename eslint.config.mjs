import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device and native modules: only src/platform/ imports them (its README says why).
const DEVICE_MODULES = [
  'expo-secure-store',
  'react-native-tcp-socket',
  'react-native-zeroconf',
  'react-native-webview',
  'expo-video',
  'expo-screen-orientation',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-device',
  'expo-font',
];
const DEVICE_RULE = {
  paths: DEVICE_MODULES.map((name) => ({
    name,
    message: 'Only src/platform/ imports device and native modules: use its interface.',
  })),
  patterns: [
    {
      group: ['@react-native-firebase/*', ...DEVICE_MODULES.map((name) => `${name}/*`)],
      message: 'Only src/platform/ imports device and native modules: use its interface.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'web-build/',
      'service/data/',
      'service/media/',
      'e2e/results/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      // The app writes to the console through its one logger (src/base/log.ts).
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The plugin's whole recommended set: the rules of hooks and the React Compiler's checks
      // (refs read in render, state set in effects, impure renders, ...).
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` types the modules that tests load with jest.requireActual.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // An import of types alone is `import type`, which leaves no import behind in the bundle.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', DEVICE_RULE] },
  },
  {
    // The platform layer is where the device modules are wrapped. The Jest stand-ins replay them,
    // and a test may import a stand-in to read what the code asked of the device.
    files: [
      'src/platform/**',
      'jest/**',
      'jest.setup.ts',
      'src/**/*.test.{ts,tsx}',
      'src/**/__tests__/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Records and network operations run under plain Node: nothing of React Native may reach them.
    files: [
      'src/base/**',
      'src/common/models/**',
      'src/common/network/**',
      'src/common/requests/**',
      'src/*/network/**',
      'src/common/helpers/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-*',
            'react-native*',
            'expo',
            'expo-*',
            '@expo/*',
            '@react-native*/*',
          ],
        },
      ],
    },
  },
  {
    // A module of the app does its work when it is called, not when it is imported: a table
    // filled by importing a module (a registry) is out of the import rules' sight, and whether
    // it is filled depends on which screen's code has happened to load.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Program > ExpressionStatement > CallExpression',
          'Program > ExpressionStatement > UnaryExpression > CallExpression',
          'Program > ExpressionStatement > AwaitExpression',
        ].map((selector) => ({
          selector,
          message:
            'No work at import: export a function that its caller calls (a table the owner imports, not one filled by importing a module).',
        })),
      ],
    },
  },
  {
    // The entry's first module sends the start's request at evaluation: that is its purpose.
    files: ['src/start/start_request.web.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The one logger writes to the console.
    files: ['src/base/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The test harness hands the logger's warnings to the console, where the guard reads them.
    files: ['jest.setup.ts', 'jest/console_guard.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Command-line tools, benchmarks, the service's own log and the browser test runner and its
    // reports: printing is what they are for.
    files: [
      'scripts/**',
      'service/src/cli.ts',
      'service/src/server.ts',
      'service/bench/**',
      'e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
);
