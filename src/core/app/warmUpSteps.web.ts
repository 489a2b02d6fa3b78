/* eslint-disable @typescript-eslint/no-require-imports -- each module runs where its step requires it */

// The app body's modules in the order they first run, a task each, small enough that a tap on
// "跳过" waits little for any of them: `require` inside a step keeps a module's first run (and what
// it pulls in that has not run yet) where the step is. The parts of react-native-web the start
// entry does not use come first, one by one: the UI kit requires the whole library at once.
export const warmUpSteps: (() => unknown)[] = [
  () => require('react-native-safe-area-context'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/PanResponder'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/KeyboardAvoidingView'),
  () => require('react-native-web'),
  () => require('color'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('@ant-design/icons-react-native'),
  () => require('@ant-design/react-native/es/provider'),
  () => require('@ant-design/react-native/es/toast'),
  () => require('@ant-design/react-native/es/modal'),
  () => require('../../catalogue/HomeScreen'),
  () => require('../../catalogue/ProductListScreen'),
  () => require('../../my/MyScreen'),
  () => require('../../catalogue/MainTabs'),
  () => require('./ScreenStack'),
  () => require('./RootView'),
];
