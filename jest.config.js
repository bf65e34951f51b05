// Three projects: plain-Node logic (real fetch), React Native UI (jest-expo), and the server; the
// server's tests run a second time on PostgreSQL when the run names one (.ci/run starts one).
const babelTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./app/babel.config.js') }],
};

const serverProject = {
  displayName: 'server',
  rootDir: '<rootDir>/server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: babelTransform,
  // ESM-only packages the server loads.
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition|cookie)/)'],
};

module.exports = {
  // Screen and server tests take a few seconds each; on a busy machine 5 s is not enough.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'logic',
      rootDir: '<rootDir>/app',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/logic/**/*.test.ts?(x)'],
      transform: babelTransform,
      transformIgnorePatterns: ['/node_modules/(?!(luxon|@react-navigation)/)'],
    },
    {
      displayName: 'ui',
      rootDir: '<rootDir>/app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
      // jest-expo's own transform, but with the app's Babel config (it looks for one only in
      // the folder Jest runs from).
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: require.resolve('./app/babel.config.js'),
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
          },
        ],
      },
      setupFilesAfterEnv: ['<rootDir>/test/ui/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-nfc-manager|react-native-gifted-charts|gifted-charts-core))',
      ],
    },
    serverProject,
    ...(process.env.QUILMO_TEST_DATABASE_URL
      ? [
          {
            ...serverProject,
            displayName: 'server-pg',
            setupFiles: ['<rootDir>/test/on_postgres.cjs'],
            // The cluster's tests start their own servers on PostgreSQL already.
            testPathIgnorePatterns: ['/node_modules/', '/test/cluster'],
          },
        ]
      : []),
  ],
};
