/* eslint-disable @typescript-eslint/no-require-imports -- each package runs where its step requires it */

// The app body's packages in the order they first run, a task each: `require` inside a step keeps
// a package's first run (and everything it pulls in) where the step is. On phones the body is in
// the one bundle; the steps only spread its first run over a few tasks.
export const warmUpSteps: (() => unknown)[] = [
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('@ant-design/react-native/es/provider'),
  () => require('../../catalogue/HomeScreen'),
  () => require('../../catalogue/ProductListScreen'),
  () => require('../../my/MyScreen'),
  () => require('../../catalogue/MainTabs'),
  () => require('./RootView'),
];
