// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = [
  { name: 'expo-crypto', message: 'Use src/platform/uuid.' },
  { name: 'react-native-toast-message', message: 'Use showErrorToast from src/platform/toast.' },
  {
    name: 'react-native',
    importNames: ['Linking', 'BackHandler', 'ToastAndroid', 'NativeModules'],
    message: 'Only src/platform/ touches the platform.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist.*/**', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly,
          patterns: [{ group: ['**/modules/*'], message: "Only src/platform/ talks to the app's native modules." }],
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
