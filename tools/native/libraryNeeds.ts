// What installed libraries need from the app's projects, as read in their sources and notes. This
// is the check's own knowledge, kept apart from plugins/nativeSettings.js (what the plugin writes),
// so that dropping an entry there is caught here. A new library with such needs gets a line here.

export interface LibraryNeed {
  /** Schemes the library asks iOS or Android about before it opens its app. */
  querySchemes?: string[];
  /** Android packages the library looks for (Android 11+ package visibility). */
  queryPackages?: string[];
  /** Text the generated AppDelegate.swift must hold (methods the library's iOS module relies on). */
  appDelegate?: string[];
  /** iOS background modes (Info.plist `UIBackgroundModes`). */
  backgroundModes?: string[];
}

export const LIBRARY_NEEDS: Record<string, LibraryNeed> = {
  // The WeChat SDK (ios/libWeChatSDK.a) asks iOS about "weixin", "weixinULAPI" and
  // "weixinURLParamsAPI"; on Android it looks for WeChat's package.
  'react-native-wechat-lib': { querySchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'], queryPackages: ['com.tencent.mm'] },
  // Its README lists "alipay" for LSApplicationQueriesSchemes; the Android SDK looks for Alipay's package.
  // Its iOS module (RCTJPushModule.m, setupWithConfig) makes the app delegate the observer of custom
  // messages by the selector networkDidReceiveMessage:, and relies on the delegate to hand APNs's
  // device token to the SDK (registerDeviceToken:); remote notifications need their background mode.
  'jpush-react-native': {
    appDelegate: ['didRegisterForRemoteNotificationsWithDeviceToken', '"registerDeviceToken:"', '@objc func networkDidReceiveMessage('],
    backgroundModes: ['remote-notification'],
  },
  '@uiw/react-native-alipay': { querySchemes: ['alipay'], queryPackages: ['com.eg.android.AlipayGphone'] },
};

/** What the installed libraries need: each requirement with the library that has it. */
export interface InstalledNeeds {
  querySchemes: Map<string, string>;
  queryPackages: Map<string, string>;
  appDelegate: Map<string, string>;
  backgroundModes: Map<string, string>;
}

export function installedLibraryNeeds(dependencies: string[]): InstalledNeeds {
  const needs: InstalledNeeds = { querySchemes: new Map(), queryPackages: new Map(), appDelegate: new Map(), backgroundModes: new Map() };
  for (const library of dependencies) {
    const need = LIBRARY_NEEDS[library];
    if (!need) continue;
    for (const key of ['querySchemes', 'queryPackages', 'appDelegate', 'backgroundModes'] as const) {
      for (const value of need[key] ?? []) if (!needs[key].has(value)) needs[key].set(value, library);
    }
  }
  return needs;
}
