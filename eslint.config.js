const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/*', 'dist/*', 'build/*', 'bench/results/*', 'bench/blank/dist/*', 'test-results/*', 'playwright-report/*', 'e2e/artifacts/*'],
  },
  {
    // Test set-up mocks modules lazily, which needs require().
    files: ['jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a function named use(), which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: {
      // The UI kit is imported by component path: its package root pulls in every component.
      'no-restricted-imports': ['error', { paths: [{ name: '@ant-design/react-native', message: 'Import the component by path, e.g. @ant-design/react-native/es/toast.' }] }],
    },
  },
]);
