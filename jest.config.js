// Two projects: plain logic (stores, clients, parser, emulator) runs in Node with real
// sockets; view code (*.test.tsx) runs under the React Native preset.
const esModules = ['mobx', 'mobx-react-lite', '@material/material-color-utilities'].join('|');
const ignore = [
  `node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-community)?|@react-native-firebase|expo(nent)?(-[^/]+)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@shopify/flash-list|react-native-svg|${esModules})/)`,
];

// Imports from src go through one alias, as in tsconfig's paths.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Tests wait for events, not for a time; the deadline only ends a test that waits for good,
  // so it leaves room for a machine busy with other builds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ignore,
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/viewTestSetup.ts'],
      transformIgnorePatterns: ignore,
      moduleNameMapper: alias,
    },
  ],
};
