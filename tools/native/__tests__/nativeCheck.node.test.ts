/*
 * Runs findProblems on a fixture project made of strings and compares the exact lines that
 * formatProblem makes of the result. project() and problems() start from complete defaults and
 * spread a case's change over them, so a case states only what differs. The constants are shared
 * between cases and not mutated: a case derives an altered copy with replace or a spread, or scans
 * other code. Results are compared with toEqual, so the wording, number and order of the problems
 * are all fixed here.
 */
import {
  findProblems,
  formatProblem,
  gradlePlaceholders,
  scanCode,
  type GeneratedProject,
  type LibraryManifest,
  type NativeNeeds,
} from '../nativeCheck';

// A generated project that lacks nothing for the fixture library and code below; each case takes
// one piece away (or adds a need) and expects the problem that names it.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="weixin"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="alipays"/></intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/**
 * Cases edit this text by exact substring: one cuts the JPUSH_CHANNEL entry with its leading
 * comma, another swaps the quoted key for an empty string. String replace returns its input
 * unchanged when nothing matches, so rewording the list here without those cases leaves them with
 * a complete project and no problem to find.
 */
const GRADLE = `android {
    defaultConfig {
        // Manifest placeholders of the app's libraries
        manifestPlaceholders += [JPUSH_APPKEY: "e83a3608bc261fed882538b9", JPUSH_CHANNEL: "Quorvel-iOS"]
        applicationId 'cn.quorvel.app'
    }
}`;

/**
 * The defaults declare both schemes that CODE opens and register cn.quorvel.app as a URL scheme.
 * They hold no camera usage text and no UIBackgroundModes, which is why the cases that need those
 * get a problem without editing the plist.
 */
function infoPlist(extra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>LSApplicationQueriesSchemes</key><array><string>weixin</string><string>alipays</string></array>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>cn.quorvel.app</string></array></dict></array>
  ${extra}
</dict></plist>`;
}

/**
 * The backslashes stop the template literal from interpolating, so the xml holds the literal text
 * ${JPUSH_APPKEY}. GRADLE supplies neither OLD_KEY, which is inside an XML comment, nor
 * applicationId as a placeholder, yet the complete project must yield no problem: this fixture
 * pins that both are passed over. READ_PHONE_STATE is declared here and not in MANIFEST, which the
 * case with tools:node="remove" relies on.
 */
const LIBRARY: LibraryManifest = {
  library: 'one-tap-sdk',
  path: 'node_modules/one-tap-sdk/android/src/main/AndroidManifest.xml',
  xml: `<manifest><application>
    <!-- <meta-data android:name="OLD" android:value="\${OLD_KEY}"/> -->
    <meta-data android:name="JPUSH_APPKEY" android:value="\${JPUSH_APPKEY}"/>
    <meta-data android:name="JPUSH_CHANNEL" android:value="\${JPUSH_CHANNEL}"/>
    <receiver android:name="x"><intent-filter><category android:name="\${applicationId}"/></intent-filter></receiver>
  </application><uses-permission android:name="android.permission.READ_PHONE_STATE"/></manifest>`,
};

/**
 * Each file feeds one check: the first two give the schemes weixin and alipays, the third gives
 * the string that the first codeNeeds entry of NEEDS looks for. The tel, qq and https addresses
 * are decoys that must not become schemes, since neither MANIFEST nor the plist declares them.
 */
const CODE = scanCode([
  { path: 'src/cs/contactActions.ts', text: "export const WECHAT_URL = 'weixin://';\n// 'tel://' and \"qq://\" in a comment count for nothing\n" },
  { path: 'src/pay/settings.ts', text: "export const SCHEMES = ['alipays://platformapi', 'https://example.com'] as const;" },
  { path: 'src/update.ts', text: "const APK_MIME = 'application/vnd.android.package-archive';" },
]);

/**
 * The first codeNeeds entry is active by default, because src/update.ts contains its string and
 * MANIFEST grants the permission. The launchCameraAsync entry stays dormant until a case supplies
 * code that calls it. The empty lists are there for cases to replace through a spread.
 */
const NEEDS: NativeNeeds = {
  androidPermissions: [],
  iosUsageDescriptions: [],
  androidActivities: [],
  returnSchemes: [],
  codeNeeds: [
    { uses: 'application/vnd.android.package-archive', android: ['android.permission.REQUEST_INSTALL_PACKAGES'], ios: [] },
    { uses: 'launchCameraAsync', android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  ],
};

function project(change: Partial<GeneratedProject> = {}): GeneratedProject {
  return {
    appManifest: MANIFEST,
    appBuildGradle: GRADLE,
    infoPlist: infoPlist(),
    infoPlistPath: 'ios/Quorvel/Info.plist',
    appDelegate: 'class AppDelegate: ExpoAppDelegate {\n  @objc var reactNativeFactory: RCTReactNativeFactory?\n}',
    appDelegatePath: 'ios/Quorvel/AppDelegate.swift',
    androidPackage: 'cn.quorvel.app',
    ...change,
  };
}

/**
 * An override replaces the whole field, so a case that changes needs must spread NEEDS or lose the
 * codeNeeds. The same holds for code: the camera case passes one file, so the schemes and the
 * package type of CODE are gone and only the two camera problems remain. There is no default for
 * libraryNeeds; the cases that test it add it.
 */
function problems(input: Partial<Parameters<typeof findProblems>[0]> = {}): string[] {
  return findProblems({
    project: project(),
    libraries: [LIBRARY],
    code: CODE,
    needs: NEEDS,
    extra: { wechatAppId: 'wx0123' },
    dependencies: ['one-tap-sdk'],
    oneTapCustomViews: true,
    ...input,
  }).map(formatProblem);
}

describe('native configuration check', () => {
  // The baseline for the table below: because the defaults yield an empty list, a problem in
  // another case can come only from that case's change.
  it('finds nothing missing in a complete project', () => {
    expect(problems()).toEqual([]);
  });

  it('reads only the schemes of app addresses in code, not comments or web addresses', () => {
    expect([...CODE.schemes].sort()).toEqual(['alipays', 'weixin']);
    expect(CODE.schemeSources.get('alipays')).toBe('src/pay/settings.ts');
  });

  // B must be absent because its line is commented out, while D must be present with an empty
  // value. That difference lets the check report "gives an empty value" for one placeholder and
  // "lacks" for another. Spreading the Map into an array also fixes the order of the entries.
  it('reads the placeholders of every manifestPlaceholders form, ignoring commented-out lines', () => {
    const gradle = `manifestPlaceholders = [A: "1"]\n// manifestPlaceholders += [B: "2"]\nmanifestPlaceholders.putAll([C: 'x y', D: ""])`;
    expect([...gradlePlaceholders(gradle)]).toEqual([
      ['A', '1'],
      ['C', 'x y'],
      ['D', ''],
    ]);
  });

  // A row holds the case name, the change handed to problems() and the expected line or lines. The
  // expected texts are in single quotes, so ${JPUSH_CHANNEL} stays literal. In the alipays pattern
  // the dot does not cross a line break, so only that intent's own line is cut and weixin stays.
  // The return scheme case computes its value: wechatAppId is 'wx0123' and the function puts wx
  // before it, giving "wxwx0123". The entry activity case returns a scheme the plist already
  // registers, so the activity is the only problem.
  it.each([
    [
      'a placeholder a library reads is not supplied',
      { project: project({ appBuildGradle: GRADLE.replace(', JPUSH_CHANNEL: "Quorvel-iOS"', '') }) },
      'android/app/build.gradle: manifestPlaceholders lacks ${JPUSH_CHANNEL}, read by node_modules/one-tap-sdk/android/src/main/AndroidManifest.xml',
    ],
    [
      'a placeholder is supplied empty',
      { project: project({ appBuildGradle: GRADLE.replace('"e83a3608bc261fed882538b9"', '""') }) },
      'android/app/build.gradle: manifestPlaceholders gives ${JPUSH_APPKEY} an empty value, read by node_modules/one-tap-sdk/android/src/main/AndroidManifest.xml',
    ],
    [
      'a scheme the code opens is not in <queries>',
      { project: project({ appManifest: MANIFEST.replace(/<intent>.*"alipays".*<\/intent>/, '') }) },
      'android/app/src/main/AndroidManifest.xml: <queries> lacks an intent for the scheme "alipays" (used in src/pay/settings.ts)',
    ],
    [
      'a scheme the code opens is not in LSApplicationQueriesSchemes',
      { project: project({ infoPlist: infoPlist().replace('<string>weixin</string>', '') }) },
      'ios/Quorvel/Info.plist: LSApplicationQueriesSchemes lacks "weixin" (used in src/cs/contactActions.ts)',
    ],
    [
      'a scheme or package the libraries ask about, listed in the settings, was not written',
      {
        needs: { ...NEEDS, querySchemes: ['weixin', 'weixinULAPI'], queryPackages: ['com.tencent.mm'] },
      },
      [
        'android/app/src/main/AndroidManifest.xml: <queries> lacks an intent for the scheme "weixinULAPI" (listed in plugins/nativeSettings.js)',
        'ios/Quorvel/Info.plist: LSApplicationQueriesSchemes lacks "weixinULAPI" (listed in plugins/nativeSettings.js)',
        'android/app/src/main/AndroidManifest.xml: <queries> lacks the package com.tencent.mm (listed in plugins/nativeSettings.js)',
      ],
    ],
    [
      "a scheme or package an installed library asks about is not declared, whatever the settings say",
      {
        libraryNeeds: {
          querySchemes: new Map([['weixinURLParamsAPI', 'some-wechat-sdk']]),
          queryPackages: new Map([['com.eg.android.AlipayGphone', 'some-alipay-sdk']]),
        },
      },
      [
        'android/app/src/main/AndroidManifest.xml: <queries> lacks an intent for the scheme "weixinURLParamsAPI" (needed by some-wechat-sdk)',
        'ios/Quorvel/Info.plist: LSApplicationQueriesSchemes lacks "weixinURLParamsAPI" (needed by some-wechat-sdk)',
        'android/app/src/main/AndroidManifest.xml: <queries> lacks the package com.eg.android.AlipayGphone (needed by some-alipay-sdk)',
      ],
    ],
    [
      'a permission the code needs is missing',
      { project: project({ appManifest: MANIFEST.replace(/<uses-permission [^>]*REQUEST_INSTALL_PACKAGES"\/>/, '') }) },
      'android/app/src/main/AndroidManifest.xml: <uses-permission> android.permission.REQUEST_INSTALL_PACKAGES is missing (the code uses application/vnd.android.package-archive)',
    ],
    [
      "a library's permission is removed from the merge",
      {
        project: project({
          appManifest: MANIFEST.replace('<queries>', '<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"/><queries>'),
        }),
        code: scanCode([{ path: 'src/a.ts', text: "const p = 'android.permission.READ_PHONE_STATE';" }]),
      },
      'android/app/src/main/AndroidManifest.xml: <uses-permission> android.permission.READ_PHONE_STATE is missing (the code asks for it)',
    ],
    [
      'the code uses the camera without its iOS usage text and Android permission',
      { code: scanCode([{ path: 'src/chat.ts', text: 'await picker.launchCameraAsync();' }]) },
      [
        'android/app/src/main/AndroidManifest.xml: <uses-permission> android.permission.CAMERA is missing (the code uses launchCameraAsync)',
        'ios/Quorvel/Info.plist: NSCameraUsageDescription is missing (the code uses launchCameraAsync)',
      ],
    ],
    [
      "an installed payment library's return scheme is not registered",
      {
        dependencies: ['one-tap-sdk', 'some-wechat-sdk'],
        needs: { ...NEEDS, returnSchemes: [{ library: 'some-wechat-sdk', scheme: (extra: Record<string, unknown>) => `wx${String(extra.wechatAppId)}` }] },
      },
      'ios/Quorvel/Info.plist: CFBundleURLTypes lacks the return scheme "wxwx0123" of some-wechat-sdk',
    ],
    [
      'a payment library has no return scheme entry at all',
      { dependencies: ['one-tap-sdk', 'react-native-alipay-sdk'] },
      'plugins/nativeSettings.js: returnSchemes has no entry for the payment library react-native-alipay-sdk',
    ],
    [
      "an installed library's entry activity is not declared",
      {
        dependencies: ['one-tap-sdk', 'some-wechat-sdk'],
        needs: {
          ...NEEDS,
          androidActivities: [{ name: '.wxapi.WXPayEntryActivity', library: 'some-wechat-sdk' }],
          returnSchemes: [{ library: 'some-wechat-sdk', scheme: () => 'cn.quorvel.app' }],
        },
      },
      'android/app/src/main/AndroidManifest.xml: <activity> .wxapi.WXPayEntryActivity is missing (for some-wechat-sdk)',
    ],
    [
      "the push library's app delegate hooks and background mode are missing",
      {
        libraryNeeds: {
          appDelegate: new Map([['@objc func networkDidReceiveMessage(', 'push-sdk']]),
          backgroundModes: new Map([['remote-notification', 'push-sdk']]),
        },
      },
      [
        'ios/Quorvel/AppDelegate.swift: lacks @objc func networkDidReceiveMessage( (needed by push-sdk)',
        'ios/Quorvel/Info.plist: UIBackgroundModes lacks "remote-notification" (needed by push-sdk)',
      ],
    ],
    [
      'the app delegate hides its factory from the one-tap page',
      { project: project({ appDelegate: 'class AppDelegate {\n  var reactNativeFactory: RCTReactNativeFactory?\n}' }) },
      'ios/Quorvel/AppDelegate.swift: `reactNativeFactory` is not @objc: the one-tap page cannot build the registered view',
    ],
  ])('fails when %s', (_case, input, expected) => {
    // A single expected line is wrapped in an array so that the comparison covers the whole list:
    // an extra problem fails the case even when the expected one is there.
    expect(problems(input as Partial<Parameters<typeof findProblems>[0]>)).toEqual(Array.isArray(expected) ? expected : [expected]);
  });

  // MANIFEST declares .MainActivity, and with androidPackage cn.quorvel.app the short and the full
  // name mean the same class. The second entry names no library, so it does not depend on what is
  // installed. The third is absent from MANIFEST but is not demanded, because its library is not
  // among the dependencies.
  it('accepts an entry activity written with its full name, and an activity of a library that is not installed', () => {
    const needs: NativeNeeds = {
      ...NEEDS,
      androidActivities: [
        { name: '.MainActivity', library: 'one-tap-sdk' },
        { name: 'cn.quorvel.app.MainActivity' },
        { name: '.wxapi.WXEntryActivity', library: 'not-installed-sdk' },
      ],
    };
    expect(problems({ needs })).toEqual([]);
  });
});
