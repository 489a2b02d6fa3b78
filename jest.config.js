// Untranspiled packages (ESM sources) that Jest must run through Babel.
const transpiled = [
  'react-native',
  '@react-native(-community)?',
  'expo',
  '@expo/.*',
  'expo-.*',
  '@react-navigation/.*',
  '@ant-design/.*',
  'jverification-react-native',
  'jcore-react-native',
  'jpush-react-native',
  '@uiw/react-native-alipay',
  'react-native-.*',
  '@rc-component/.*',
  '@xmpp/.*',
  'ltx',
  '@noble/.*',
];
// ESM-only packages that the Node-side tests load as well.
const transpiledForNode = ['@xmpp/.*', 'ltx', '@noble/.*'];

const ignored = ['/node_modules/', '<rootDir>/.tmp/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/build/', '<rootDir>/bench/'];

module.exports = {
  // A screen suite's first test also pays for loading the UI kit and the stack, which takes seconds on a
  // busy machine; the default 5 s failed those first tests for reasons that were not theirs.
  testTimeout: 20_000,
  projects: [
    {
      // Screens and modules, on the React Native test host.
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.ts$', '<rootDir>/sandbox/'],
      transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')})/)`],
      modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/build/'],
    },
    {
      // Code that talks to real sockets: the transport against a local server, and the sandbox itself.
      displayName: 'node',
      testEnvironment: 'node',
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'json'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/tools/**/*.node.test.ts'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns: [`node_modules/(?!(${transpiledForNode.join('|')})/)`],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
    },
  ],
};
