// The app's own config plugin: writes `nativeSettings.js` into the projects that `expo prebuild`
// generates. None of the JiGuang libraries ships a plugin, so everything they need from the app's
// projects is written here.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');
const settings = require('./nativeSettings');

/** Reads a placeholder's value from `expo.extra`; every setting named for it must agree. */
function placeholderValue(extra, placeholder) {
  const given = placeholder.settings.filter((name) => extra[name] !== undefined && extra[name] !== '');
  if (given.length === 0) {
    throw new Error(`expo.extra.${placeholder.settings[0]} is not set: the Android manifest needs it as \${${placeholder.name}}`);
  }
  const value = String(extra[given[0]]);
  for (const name of given) {
    if (String(extra[name]) !== value) {
      throw new Error(
        `expo.extra.${given[0]} and expo.extra.${name} differ: Android reads one \${${placeholder.name}} for both`,
      );
    }
  }
  if (!placeholder.pattern.test(value)) {
    throw new Error(`expo.extra.${given[0]} ("${value}") is not a valid \${${placeholder.name}}`);
  }
  return value;
}

function groovyString(value) {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

const PLACEHOLDER_MARK = '// Manifest placeholders of the app\'s libraries (plugins/withQuorvelNative.js)';

/** Adds (or replaces) the app's `manifestPlaceholders` line inside `defaultConfig`. */
function withPlaceholders(config, placeholders) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy: cannot add manifestPlaceholders');
    const entries = placeholders.map(({ name, value }) => `${name}: ${groovyString(value)}`).join(', ');
    const line = `        ${PLACEHOLDER_MARK}\n        manifestPlaceholders += [${entries}]\n`;
    // A second prebuild over an existing project replaces the line instead of adding another.
    const lines = mod.modResults.contents.split('\n');
    const marked = lines.findIndex((text) => text.trim() === PLACEHOLDER_MARK);
    if (marked >= 0) lines.splice(marked, 2);
    const contents = lines.join('\n');
    const defaultConfig = /^(\s*)defaultConfig\s*\{\s*\n/m;
    if (!defaultConfig.test(contents)) throw new Error('app/build.gradle has no defaultConfig block');
    mod.modResults.contents = contents.replace(defaultConfig, (opening) => opening + line);
    return mod;
  });
}

function hasQueryScheme(queries, scheme) {
  return (queries.intent ?? []).some((intent) => (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme));
}

function withAndroidEntries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;

    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of settings.querySchemes) {
      if (hasQueryScheme(queries, scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }

    queries.package = queries.package ?? [];
    for (const name of settings.queryPackages) {
      if (!queries.package.some((entry) => entry.$?.['android:name'] === name)) queries.package.push({ $: { 'android:name': name } });
    }

    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    for (const { name } of settings.androidPermissions) {
      if (!manifest['uses-permission'].some((entry) => entry.$['android:name'] === name)) {
        manifest['uses-permission'].push({ $: { 'android:name': name } });
      }
    }

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.activity = application.activity ?? [];
    for (const activity of settings.androidActivities) {
      const attributes = { 'android:name': activity.name, 'android:exported': String(Boolean(activity.exported)) };
      if (activity.launchMode) attributes['android:launchMode'] = activity.launchMode;
      if (activity.taskAffinity) attributes['android:taskAffinity'] = activity.taskAffinity;
      if (activity.theme) attributes['android:theme'] = activity.theme;
      const existing = application.activity.find((entry) => entry.$['android:name'] === activity.name);
      if (existing) Object.assign(existing.$, attributes);
      else application.activity.push({ $: attributes });
    }
    return mod;
  });
}

function withIosEntries(config, extra) {
  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
    for (const scheme of settings.querySchemes) schemes.add(scheme);
    plist.LSApplicationQueriesSchemes = [...schemes];

    for (const { key, text } of settings.iosUsageDescriptions) plist[key] = text;

    const modes = new Set(plist.UIBackgroundModes ?? []);
    for (const mode of settings.iosPush.backgroundModes) modes.add(mode);
    plist.UIBackgroundModes = [...modes];

    plist.CFBundleURLTypes = plist.CFBundleURLTypes ?? [];
    for (const entry of settings.returnSchemes) {
      const scheme = entry.scheme(extra);
      const registered = plist.CFBundleURLTypes.some((type) => (type.CFBundleURLSchemes ?? []).includes(scheme));
      if (!registered) plist.CFBundleURLTypes.push({ CFBundleURLName: entry.library, CFBundleURLSchemes: [scheme] });
    }
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = settings.iosPush.apsEnvironment;
    const domains = new Set(mod.modResults['com.apple.developer.associated-domains'] ?? []);
    for (const name of settings.universalLinkSettings) {
      if (!extra[name]) continue;
      domains.add(`applinks:${new URL(String(extra[name])).host}`);
    }
    if (domains.size > 0) mod.modResults['com.apple.developer.associated-domains'] = [...domains];
    return mod;
  });
}

/**
 * The activities WeChat starts with a result (a payment's in WXPayEntryActivity, a share's in
 * WXEntryActivity): each hands the intent to the WeChat module.
 */
const WECHAT_ENTRY_CLASSES = ['WXPayEntryActivity', 'WXEntryActivity'];

function wxEntryActivity(androidPackage, className) {
  return `package ${androidPackage}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.wechatlib.WeChatLibModule;

// Written by plugins/withQuorvelNative.js.
public class ${className} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    WeChatLibModule.handleIntent(intent);
    finish();
  }
}
`;
}

function withWeChatEntryActivity(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const androidPackage = config.android?.package;
      if (!androidPackage) throw new Error('expo.android.package is not set: the WeChat entry activities need it');
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/java', ...androidPackage.split('.'), 'wxapi');
      fs.mkdirSync(folder, { recursive: true });
      for (const className of WECHAT_ENTRY_CLASSES) {
        fs.writeFileSync(path.join(folder, `${className}.java`), wxEntryActivity(androidPackage, className));
      }
      return mod;
    },
  ]);
}

// The one-tap page builds the app's registered view through the host's root view factory, which it
// looks up on the app delegate by Objective-C selector; a Swift property is invisible to that
// unless it is marked @objc.
function withFactoryForObjC(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('AppDelegate is not Swift: cannot expose reactNativeFactory');
    const declaration = /^(\s*)(?:@objc\s+)?var reactNativeFactory\b/m;
    if (!declaration.test(mod.modResults.contents)) throw new Error('AppDelegate.swift declares no reactNativeFactory');
    mod.modResults.contents = mod.modResults.contents.replace(declaration, '$1@objc var reactNativeFactory');
    return mod;
  });
}

// The push library's iOS module registers the app delegate with the push SDK: as the observer of
// custom messages (selector networkDidReceiveMessage:, which must exist or a custom message raises
// "unrecognized selector"), and it expects the delegate to hand APNs's device token to the SDK,
// without which no APNs notification reaches the phone. JPUSHService is reached through the
// Objective-C runtime, so the Swift file needs no header of the SDK.
const PUSH_MARK = '  // Push SDK hooks (plugins/withQuorvelNative.js)';
const PUSH_HOOKS = `${PUSH_MARK}
  public override func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
    if let service = NSClassFromString("JPUSHService") {
      _ = (service as AnyObject).perform(NSSelectorFromString("registerDeviceToken:"), with: deviceToken)
    }
  }

  @objc func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

function withPushHooks(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.contents.includes(PUSH_MARK)) return mod;
    const declaration = /^\s*(?:@objc\s+)?var reactNativeFactory\b.*\n/m;
    if (!declaration.test(mod.modResults.contents)) throw new Error('AppDelegate.swift declares no reactNativeFactory to add the push hooks after');
    mod.modResults.contents = mod.modResults.contents.replace(declaration, (line) => `${line}\n${PUSH_HOOKS}`);
    return mod;
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withQuorvelNative(config) {
  const extra = config.extra ?? {};
  const placeholders = settings.manifestPlaceholders.map((placeholder) => ({
    name: placeholder.name,
    value: placeholderValue(extra, placeholder),
  }));
  config = withPlaceholders(config, placeholders);
  config = withAndroidEntries(config);
  config = withIosEntries(config, extra);
  config = withFactoryForObjC(config);
  config = withPushHooks(config);
  config = withWeChatEntryActivity(config);
  return config;
}

module.exports = withQuorvelNative;
module.exports.placeholderValue = placeholderValue;
