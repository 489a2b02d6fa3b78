const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Import rules. ESLint keeps only the last setting of a rule for a file, so each group of files
// gets the whole list that applies to it, built from the parts below.

// The UI kit is imported by component path: its package root pulls in every component.
const KIT_ROOT = { name: '@ant-design/react-native', message: 'Import the component by path, e.g. @ant-design/react-native/es/toast.' };

// Toasts and dialogs reach the kit through core/toast.ts and core/dialog.ts only, so logic and its
// tests deal with one small module each. Screens still draw the kit's components.
const KIT_FEEDBACK = ['toast', 'modal', 'portal'].map((part) => ({
  name: `@ant-design/react-native/es/${part}`,
  message: 'Show toasts and dialogs through src/core/toast.ts and src/core/dialog.ts.',
}));

// Libraries that reach the phone's platform: used by their port in src/platform/<name>/ only.
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@uiw/react-native-alipay',
  '@xmpp/client',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'jcore-react-native',
  'jpush-react-native',
  'jverification-react-native',
  'pdfjs-dist',
  'react-native-blob-util',
  'react-native-device-info',
  'react-native-pdf',
  'react-native-webview',
  'react-native-wechat-lib',
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const PLATFORM_PATTERN = {
  regex: `^(${PLATFORM_LIBRARIES.map(escape).join('|')})(/|$)`,
  message: 'Platform libraries are used only inside src/platform/: import the port instead.',
};
const PLATFORM_NAMES = {
  name: 'react-native',
  importNames: ['Linking', 'Share'],
  message: 'Use the linking or share port of src/platform/.',
};

const AREAS = '(account|catalogue|car|cs|my|pay)';
// The rest of core is the base under every area; core/app/ (the composition root) sits on top.
const BASE_NO_AREA = {
  regex: `^(\\.\\./)+${AREAS}(/|$)`,
  message: 'The core base imports no area: move what areas share into core, or the code into core/app/.',
};
const BASE_NO_APP = {
  regex: '^(\\./|\\.\\./)app(/|$)',
  message: 'The core base imports nothing from core/app/: the composition root sits on top of it.',
};
const PORT_NO_AREA = {
  regex: `^(\\.\\./)+${AREAS}(/|$)`,
  message: 'A platform port imports no area.',
};

const importRule = (paths, patterns = []) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });

const APP_CODE = ['src/**/*.{ts,tsx}'];
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/*', 'dist/*', 'build/*', 'bench/results/*', 'bench/blank/dist/*', 'test-results/*', 'playwright-report/*', 'e2e/artifacts/*'],
  },
  {
    // Test set-up mocks modules lazily, which needs require().
    files: ['jest.setup.ts', ...TESTS],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a function named use(), which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  { rules: importRule([KIT_ROOT]) },
  { files: APP_CODE, rules: importRule([KIT_ROOT, ...KIT_FEEDBACK, PLATFORM_NAMES], [PLATFORM_PATTERN]) },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/app/**'],
    rules: importRule([KIT_ROOT, ...KIT_FEEDBACK, PLATFORM_NAMES], [PLATFORM_PATTERN, BASE_NO_AREA, BASE_NO_APP]),
  },
  {
    // The ports are where the platform libraries live.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: importRule([KIT_ROOT, ...KIT_FEEDBACK], [PORT_NO_AREA]),
  },
  {
    // The one-tap page's own button view (registered as "OtherButton") belongs to the account area;
    // the web sheet draws it and the phone's SDK widget stands in for it. Nothing else of an area.
    files: ['src/platform/onetap/index.*', 'src/platform/onetap/host.*'],
    rules: importRule(
      [KIT_ROOT, ...KIT_FEEDBACK],
      [{ ...PORT_NO_AREA, regex: `^(\\.\\./)+(account/(?!OtherButton$)|(catalogue|car|cs|my|pay)(/|$))` }],
    ),
  },
  {
    // The kit's toasts and dialogs for everyone else: the app body installs them into
    // src/core/toast.ts and src/core/dialog.ts (through src/core/uiKitGate.ts).
    files: ['src/core/app/uiKit.ts'],
    rules: importRule([KIT_ROOT, PLATFORM_NAMES], [PLATFORM_PATTERN]),
  },
  {
    // Tests fake the kit and the platform libraries, and read what was asked of them.
    files: TESTS,
    rules: importRule([KIT_ROOT]),
  },
]);
