// Two projects: the app (React Native preset, Android resolution) and plain Node
// (real HTTP servers, the sandbox, build scripts).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A cold machine compiles the React Native tree on the first test of each file, and a busy one
  // does it several times slower (26 s seen for one test, fresh cache, load 45 on 15 cores): the
  // limit only stops a hang. Tests never wait for real time against it.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/testing/jestSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jotai|standard-navigation|fast-check|pure-rand))',
      ],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      // A platform port (a folder with index.native.ts and index.web.ts) resolves to its web form.
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'web.ts', 'web.tsx'],
      testMatch: ['<rootDir>/sandbox/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/testing/jestSetup.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
      // fast-check is published as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(fast-check|pure-rand)/)'],
    },
  ],
};
