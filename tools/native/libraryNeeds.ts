// What installed libraries need from the app's projects, as read in their sources and notes. This
// is the check's own knowledge, kept apart from plugins/nativeSettings.js (what the plugin writes),
// so that dropping an entry there is caught here. A new library with such needs gets a line here.

export interface LibraryNeed {
  /** Schemes the library asks iOS or Android about before it opens its app. */
  querySchemes?: string[];
  /** Android packages the library looks for (Android 11+ package visibility). */
  queryPackages?: string[];
}

export const LIBRARY_NEEDS: Record<string, LibraryNeed> = {
  // The WeChat SDK (ios/libWeChatSDK.a) asks iOS about "weixin", "weixinULAPI" and
  // "weixinURLParamsAPI"; on Android it looks for WeChat's package.
  'react-native-wechat-lib': { querySchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'], queryPackages: ['com.tencent.mm'] },
  // Its README lists "alipay" for LSApplicationQueriesSchemes; the Android SDK looks for Alipay's package.
  '@uiw/react-native-alipay': { querySchemes: ['alipay'], queryPackages: ['com.eg.android.AlipayGphone'] },
};

/** What the installed libraries need: each scheme and package with the library that needs it. */
export function installedLibraryNeeds(dependencies: string[]): { querySchemes: Map<string, string>; queryPackages: Map<string, string> } {
  const querySchemes = new Map<string, string>();
  const queryPackages = new Map<string, string>();
  for (const library of dependencies) {
    const need = LIBRARY_NEEDS[library];
    for (const scheme of need?.querySchemes ?? []) if (!querySchemes.has(scheme)) querySchemes.set(scheme, library);
    for (const name of need?.queryPackages ?? []) if (!queryPackages.has(name)) queryPackages.set(name, library);
  }
  return { querySchemes, queryPackages };
}
