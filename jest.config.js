// Two projects: app code under jest-expo (React Native), and code that must run under plain
// Node (records, network operations, the reference service) with no React Native in reach.
const platformMocks = {
  // Native backends cannot load under Jest: the memory / recording backends stand in.
  '^(\\.{1,2}/.*)?session_backend$': '<rootDir>/src/platform/session_backend.ts',
  '^(\\.{1,2}/.*)?telemetry_backend$': '<rootDir>/src/platform/telemetry_backend.ts',
  '^(\\.{1,2}/.*)?kept_positions_backend$': '<rootDir>/src/platform/kept_positions_backend.ts',
};

module.exports = {
  // A guard against hangs, not a speed check: the first test of a file also pays for loading
  // its modules, which on a cold cache (a fresh clone) can take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/__tests__/**/*.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/unmount_after_each.ts',
        '<rootDir>/jest/console_guard.ts',
        '<rootDir>/jest.setup.ts',
      ],
      moduleNameMapper: {
        ...platformMocks,
        // As in metro.config.js: Paper's own icon module is ours, drawing MaterialIcons.
        '^(\\.{1,2}/)+(components/)?MaterialCommunityIcon$':
          '<rootDir>/src/common/components/paper_icon.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/jest/console_guard.ts'],
      moduleNameMapper: platformMocks,
    },
  ],
};
