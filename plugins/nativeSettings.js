// What a phone build needs beyond what the libraries' own plugins add: the one list that both
// `withQuorvelNative` (which writes it into the generated projects) and the native configuration
// check (`tools/native/check.ts`, which reads the generated projects back) go by.
// How to add an entry: docs/native.md.

/**
 * App schemes the code asks about (`canOpenURL`) or opens (`openURL`): declared in Android's
 * `<queries>` (Android 11+ answers "no" for any scheme it was not told about) and in iOS's
 * `LSApplicationQueriesSchemes` (iOS answers "no" likewise). Without the "://".
 */
const querySchemes = [
  'weixin', // the contact page switches to WeChat; WeChat Pay's mobile-web payment ends there
  'alipays', // a product page's Alipay payment step; the Alipay SDK opens the Alipay app
  'alipay',
  // The WeChat SDK (in-app WeChat Pay) asks iOS about these before it opens WeChat.
  'weixinULAPI',
  'weixinURLParamsAPI',
];

/**
 * Android packages the payment SDKs look for before they open their app (Android 11+ hides every
 * package it was not told about): WeChat, and Alipay.
 */
const queryPackages = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

/**
 * Android permissions the app itself needs, beyond those the libraries' manifests bring.
 * Each with the reason, so that nobody removes one by tidying up.
 */
const androidPermissions = [
  // The version update downloads an APK and hands it to the system installer.
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES', reason: 'installing a downloaded update' },
];

/**
 * iOS Info.plist usage texts (`NS…UsageDescription`) for what the app asks the user for.
 * { key: 'NSPhotoLibraryUsageDescription', text: '…' }
 */
const iosUsageDescriptions = [];

/**
 * Activities the app's manifest must declare for a library (a payment or share SDK's entry
 * activity, for example). `name` may start with "." (relative to the Android package).
 * { name: '.wxapi.WXPayEntryActivity', exported: true, launchMode: 'singleTop', library: 'some-wechat-sdk' }
 */
const androidActivities = [
  // WeChat returns the payment's result to this activity, which hands it to the WeChat module.
  // The plugin writes the class (withQuorvelNative.js, WXPayEntryActivity).
  { name: '.wxapi.WXPayEntryActivity', exported: true, launchMode: 'singleTop', library: 'react-native-wechat-lib' },
  // WeChat returns a share's result to this one (the plugin writes its class the same way).
  {
    name: '.wxapi.WXEntryActivity',
    exported: true,
    launchMode: 'singleTask',
    taskAffinity: '${applicationId}',
    theme: '@android:style/Theme.Translucent.NoTitleBar',
    library: 'react-native-wechat-lib',
  },
];

/**
 * URL schemes through which another app returns to this one (a payment app after paying, a share
 * target after sharing), registered in iOS's `CFBundleURLTypes`. `scheme` is a function of
 * `expo.extra`, since most are made from an app id held there.
 * { library: 'some-wechat-sdk', scheme: (extra) => `wx${extra.wechatAppId}` }
 */
const returnSchemes = [
  // WeChat returns through the app's WeChat app id; Alipay through "ap" and the Alipay app id.
  { library: 'react-native-wechat-lib', scheme: (extra) => extra.weChatAppId },
  { library: '@uiw/react-native-alipay', scheme: (extra) => extra.alipayScheme },
];

/**
 * iOS: WeChat returns through the app's universal link as well; its host is an associated domain.
 * From `expo.extra.weChatUniversalLink`.
 */
const universalLinkSettings = ['weChatUniversalLink'];

/**
 * What a library call in the code needs in the generated projects. The check looks for `uses` (an
 * identifier or a string in the code under src/) and, when it is found, requires each Android
 * permission (in the merged manifest) and each iOS Info.plist key.
 */
const codeNeeds = [
  {
    uses: 'application/vnd.android.package-archive', // the version update opens a downloaded APK
    android: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    ios: [],
  },
  { uses: 'requestCameraPermissionsAsync', android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  { uses: 'launchCameraAsync', android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  { uses: 'requestMediaLibraryPermissionsAsync', android: [], ios: ['NSPhotoLibraryUsageDescription'] },
  { uses: 'launchImageLibraryAsync', android: [], ios: ['NSPhotoLibraryUsageDescription'] },
  { uses: 'launchCamera', android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  { uses: 'launchImageLibrary', android: [], ios: ['NSPhotoLibraryUsageDescription'] },
];

/**
 * The build placeholders the libraries' Android manifests read (`${NAME}`), each with the
 * `expo.extra` setting it comes from. Gradle itself supplies `${applicationId}`.
 */
const manifestPlaceholders = [
  // The JiGuang libraries (one-tap login, push, and their common core) read one app key and one
  // channel from the manifest. On Android the one-tap `init` ignores the key it is given.
  { name: 'JPUSH_APPKEY', settings: ['pushAppKey', 'oneTapAppKey'], pattern: /^[0-9a-f]{24}$/ },
  { name: 'JPUSH_CHANNEL', settings: ['pushChannel'], pattern: /^\S+$/ },
];

/** The push service's entitlement and background mode on iOS. */
const iosPush = { apsEnvironment: 'development', backgroundModes: ['remote-notification'] };

module.exports = {
  querySchemes,
  queryPackages,
  universalLinkSettings,
  androidPermissions,
  iosUsageDescriptions,
  androidActivities,
  returnSchemes,
  codeNeeds,
  manifestPlaceholders,
  iosPush,
};
