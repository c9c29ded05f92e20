// Native modules are reached only through src/platform, so views and stores stay testable
// with the in-memory doubles and the web build keeps working.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/*.bundle.cjs',
      '**/.*.hermes.js',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo-*',
                '@expo/*',
                '!@expo/vector-icons',
                '!@expo/vector-icons/*',
                '@react-native-firebase/*',
                '@react-native-async-storage/*',
                'react-native-webview',
              ],
              message: 'Native modules are only imported inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
