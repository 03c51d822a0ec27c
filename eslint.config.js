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
const nativeModules = { group: ['**/modules/*'], message: "Only src/platform/ talks to the app's native modules." };

// The rooms' arrows point down only: screens use the player, the station data,
// the platform and the kit; a platform facility uses the player's contracts,
// the song and the kit, never another facility nor anything above it, and a
// wing of a facility (audio's web/ and service_mirror/) never another wing;
// the song uses the player's contracts and the kit; the player and the kit
// use nothing of the app. (Tests may reach across.)
const tests = ['**/*.test.{ts,tsx}'];
const facilityMessage = 'A platform facility uses only its own folder, the player, the song, the kit and modules/.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist.*/**', 'android/*', 'ios/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: [nativeModules] }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/platform/*/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!\\.\\./(player|kit|song)/|\\.\\./\\.\\./modules/)', message: facilityMessage }] },
      ],
    },
  },
  {
    // A wing: one folder down in its facility.
    files: ['src/platform/*/*/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./\\.\\./(?!\\.\\./(player|kit|song)/|\\.\\./\\.\\./modules/)', message: facilityMessage },
            { regex: '^\\.\\./[^./][^/]*/', message: 'A wing of a facility uses its own folder and the facility\'s own files, never another wing.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/song/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly,
          patterns: [
            nativeModules,
            { regex: '^\\.\\./(?!(player|kit)/)', message: "The song uses only the player's contracts and the kit." },
            { group: ['expo', 'expo-*'], message: 'The song knows no platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/player/**/*.ts', 'src/kit/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly,
          patterns: [
            nativeModules,
            { regex: '^\\.\\./', message: 'The player and the kit use nothing of the rest of the app.' },
            { group: ['expo', 'expo-*'], message: 'The player and the kit know no platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
