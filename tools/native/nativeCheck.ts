// Reads the projects that `expo prebuild` generated and says what a phone build would lack.
// Everything here is plain text in, problems out, so the rules can be tested on small fixtures.
import plist from '@expo/plist';
import ts from 'typescript';
import type { InstalledNeeds } from './libraryNeeds';

/** One missing piece: the generated file that lacks it, and the entry. */
export interface Problem {
  file: string;
  entry: string;
}

export function formatProblem(problem: Problem): string {
  return `${problem.file}: ${problem.entry}`;
}

/** An autolinked library's Android manifest, as text. */
export interface LibraryManifest {
  library: string;
  /** Path shown in messages, e.g. "node_modules/jverification-react-native/android/src/main/AndroidManifest.xml". */
  path: string;
  xml: string;
}

/** What the app declares for other apps and libraries (the lists in plugins/nativeSettings.js). */
export interface NativeNeeds {
  /** Schemes the app or its libraries ask about, whether or not the code spells them out. */
  querySchemes?: string[];
  /** Android packages the libraries look for. */
  queryPackages?: string[];
  androidPermissions: { name: string }[];
  iosUsageDescriptions: { key: string }[];
  androidActivities: { name: string; library?: string }[];
  returnSchemes: { library: string; scheme: (extra: Record<string, unknown>) => string }[];
  codeNeeds: { uses: string; android: string[]; ios: string[] }[];
}

export interface GeneratedProject {
  /** android/app/src/main/AndroidManifest.xml */
  appManifest: string;
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** ios/<name>/Info.plist */
  infoPlist: string;
  /** Path of the Info.plist inside the generated folder, for messages. */
  infoPlistPath: string;
  /** ios/<name>/AppDelegate.swift */
  appDelegate: string;
  appDelegatePath: string;
  /** The Android package (applicationId), to resolve activity names that start with ".". */
  androidPackage: string;
}

export interface CodeFacts {
  /** App schemes ("weixin") of the "scheme://…" strings in the code. */
  schemes: Set<string>;
  /** Every identifier and string of the code, to match `codeNeeds[].uses`. */
  tokens: Set<string>;
  /** Where each scheme was seen, for messages. */
  schemeSources: Map<string, string>;
}

// Gradle supplies this one to every manifest it merges.
const GRADLE_PLACEHOLDERS = new Set(['applicationId']);
// Schemes that need no declaration: the system's browser and file handlers.
const WEB_SCHEMES = new Set(['http', 'https', 'file', 'data', 'blob', 'about', 'javascript', 'mailto', 'tel', 'sms']);

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const APP_BUILD_GRADLE = 'android/app/build.gradle';

function withoutXmlComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The `${NAME}` placeholders a manifest reads. */
export function placeholdersIn(xml: string): string[] {
  return [...new Set([...withoutXmlComments(xml).matchAll(/\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g)].map((match) => match[1]))];
}

/** The placeholders `manifestPlaceholders` supplies in app/build.gradle, with their values. */
export function gradlePlaceholders(gradle: string): Map<string, string> {
  const supplied = new Map<string, string>();
  const code = gradle.replace(/^\s*\/\/.*$/gm, '');
  for (const block of code.matchAll(/manifestPlaceholders\s*(?:\+?=|\.putAll\(\s*)\s*\[([^\]]*)\]/g)) {
    for (const entry of block[1].matchAll(/([A-Za-z_][A-Za-z0-9_]*)\s*:\s*(["'])((?:\\.|(?!\2).)*)\2/g)) {
      supplied.set(entry[1], entry[3]);
    }
  }
  return supplied;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match?.[1];
}

/** Schemes declared in the manifest's `<queries>` intents. */
export function querySchemes(xml: string): Set<string> {
  const schemes = new Set<string>();
  for (const block of withoutXmlComments(xml).matchAll(/<queries\b[^>]*>([\s\S]*?)<\/queries>/g)) {
    for (const data of block[1].matchAll(/<data\b[^>]*>/g)) {
      const scheme = attribute(data[0], 'android:scheme');
      if (scheme) schemes.add(scheme);
    }
  }
  return schemes;
}

/** Package names declared in the manifest's `<queries>`. */
export function queryPackagesIn(xml: string): Set<string> {
  const names = new Set<string>();
  for (const block of withoutXmlComments(xml).matchAll(/<queries\b[^>]*>([\s\S]*?)<\/queries>/g)) {
    for (const tag of block[1].matchAll(/<package\b[^>]*>/g)) {
      const name = attribute(tag[0], 'android:name');
      if (name) names.add(name);
    }
  }
  return names;
}

/** `<uses-permission>` names; `removed` holds those a `tools:node="remove"` takes out of the merge. */
export function permissionsIn(xml: string): { declared: Set<string>; removed: Set<string> } {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const tag of withoutXmlComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag[0], 'android:name');
    if (!name) continue;
    if (attribute(tag[0], 'tools:node') === 'remove') removed.add(name);
    else declared.add(name);
  }
  return { declared, removed };
}

/** Activity names declared in the manifest, as written. */
export function activitiesIn(xml: string): Set<string> {
  const names = new Set<string>();
  for (const tag of withoutXmlComments(xml).matchAll(/<activity\b[^>]*>/g)) {
    const name = attribute(tag[0], 'android:name');
    if (name) names.add(name);
  }
  return names;
}

function fullActivityName(name: string, androidPackage: string): string {
  return name.startsWith('.') ? androidPackage + name : name;
}

/** The "scheme://" strings and every identifier and string of the code. */
export function scanCode(files: { path: string; text: string }[]): CodeFacts {
  const facts: CodeFacts = { schemes: new Set(), tokens: new Set(), schemeSources: new Map() };
  for (const file of files) {
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)) {
        facts.tokens.add(node.text);
        const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(node.text)?.[1]?.toLowerCase();
        if (scheme && !WEB_SCHEMES.has(scheme)) {
          facts.schemes.add(scheme);
          if (!facts.schemeSources.has(scheme)) facts.schemeSources.set(scheme, file.path);
        }
      } else if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) {
        facts.tokens.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return facts;
}

function plistObject(text: string): Record<string, unknown> {
  return plist.parse(text) as Record<string, unknown>;
}

function stringArray(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** URL schemes registered in Info.plist's `CFBundleURLTypes`. */
export function urlSchemes(info: Record<string, unknown>): Set<string> {
  const schemes = new Set<string>();
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  for (const type of types) {
    for (const scheme of stringArray((type as Record<string, unknown>)?.CFBundleURLSchemes)) schemes.add(scheme);
  }
  return schemes;
}

/**
 * Everything a phone build of the generated projects would lack, given the libraries' manifests,
 * the code, the app's settings and the app's declared needs.
 */
export function findProblems(input: {
  project: GeneratedProject;
  libraries: LibraryManifest[];
  code: CodeFacts;
  needs: NativeNeeds;
  extra: Record<string, unknown>;
  dependencies: string[];
  /** What the installed libraries need (tools/native/libraryNeeds.ts), each with the library. */
  libraryNeeds?: Partial<InstalledNeeds>;
  /** Registered views the code hands to the one-tap page (empty: none). */
  oneTapCustomViews: boolean;
}): Problem[] {
  const { project, libraries, code, needs, extra, dependencies } = input;
  const problems: Problem[] = [];
  const installed = new Set(dependencies);

  // Placeholders: every ${NAME} of a merged manifest must be supplied, and not empty.
  const supplied = gradlePlaceholders(project.appBuildGradle);
  for (const manifest of [{ library: 'the app', path: ANDROID_MANIFEST, xml: project.appManifest }, ...libraries]) {
    for (const name of placeholdersIn(manifest.xml)) {
      if (GRADLE_PLACEHOLDERS.has(name)) continue;
      const value = supplied.get(name);
      if (value === undefined) {
        problems.push({ file: APP_BUILD_GRADLE, entry: `manifestPlaceholders lacks \${${name}}, read by ${manifest.path}` });
      } else if (value.trim() === '') {
        problems.push({ file: APP_BUILD_GRADLE, entry: `manifestPlaceholders gives \${${name}} an empty value, read by ${manifest.path}` });
      }
    }
  }

  // Schemes the code opens or asks about.
  const info = plistObject(project.infoPlist);
  const androidSchemes = querySchemes(project.appManifest);
  const iosSchemes = new Set(stringArray(info.LSApplicationQueriesSchemes));
  // Why each scheme is needed: the code spells it out, a library asks about it, or the settings list it.
  const schemeReasons = new Map<string, string>();
  for (const [scheme, file] of code.schemeSources) schemeReasons.set(scheme, `used in ${file}`);
  for (const [scheme, library] of input.libraryNeeds?.querySchemes ?? []) {
    if (!schemeReasons.has(scheme)) schemeReasons.set(scheme, `needed by ${library}`);
  }
  for (const scheme of needs.querySchemes ?? []) if (!schemeReasons.has(scheme)) schemeReasons.set(scheme, 'listed in plugins/nativeSettings.js');
  for (const [scheme, reason] of schemeReasons) {
    if (!androidSchemes.has(scheme)) {
      problems.push({ file: ANDROID_MANIFEST, entry: `<queries> lacks an intent for the scheme "${scheme}" (${reason})` });
    }
    if (!iosSchemes.has(scheme)) {
      problems.push({ file: project.infoPlistPath, entry: `LSApplicationQueriesSchemes lacks "${scheme}" (${reason})` });
    }
  }

  const packageReasons = new Map<string, string>();
  for (const [name, library] of input.libraryNeeds?.queryPackages ?? []) packageReasons.set(name, `needed by ${library}`);
  for (const name of needs.queryPackages ?? []) if (!packageReasons.has(name)) packageReasons.set(name, 'listed in plugins/nativeSettings.js');
  const packages = queryPackagesIn(project.appManifest);
  for (const [name, reason] of packageReasons) {
    if (!packages.has(name)) problems.push({ file: ANDROID_MANIFEST, entry: `<queries> lacks the package ${name} (${reason})` });
  }

  // Permissions: the app's manifest plus the libraries' make the merged one.
  const app = permissionsIn(project.appManifest);
  const merged = new Set(app.declared);
  for (const library of libraries) for (const name of permissionsIn(library.xml).declared) merged.add(name);
  for (const name of app.removed) merged.delete(name);
  const requiredPermissions = new Map<string, string>();
  for (const { name } of needs.androidPermissions) requiredPermissions.set(name, 'plugins/nativeSettings.js');
  const requiredIosKeys = new Map<string, string>();
  for (const { key } of needs.iosUsageDescriptions) requiredIosKeys.set(key, 'plugins/nativeSettings.js');
  for (const need of needs.codeNeeds) {
    if (!code.tokens.has(need.uses)) continue;
    for (const name of need.android) requiredPermissions.set(name, `the code uses ${need.uses}`);
    for (const key of need.ios) requiredIosKeys.set(key, `the code uses ${need.uses}`);
  }
  for (const token of code.tokens) {
    const permission = /^android\.permission\.[A-Z_]+$/.test(token) ? token : undefined;
    if (permission) requiredPermissions.set(permission, 'the code asks for it');
  }
  for (const [name, reason] of requiredPermissions) {
    if (!merged.has(name)) problems.push({ file: ANDROID_MANIFEST, entry: `<uses-permission> ${name} is missing (${reason})` });
  }
  for (const [key, reason] of requiredIosKeys) {
    const value = info[key];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push({ file: project.infoPlistPath, entry: `${key} is missing (${reason})` });
    }
  }

  // Activities another app starts in this one (a payment or share SDK's entry activity).
  const activities = new Set([...activitiesIn(project.appManifest)].map((name) => fullActivityName(name, project.androidPackage)));
  for (const activity of needs.androidActivities) {
    if (activity.library && !installed.has(activity.library)) continue;
    if (!activities.has(fullActivityName(activity.name, project.androidPackage))) {
      problems.push({ file: ANDROID_MANIFEST, entry: `<activity> ${activity.name} is missing${activity.library ? ` (for ${activity.library})` : ''}` });
    }
  }

  // Schemes the payment (and share) apps return through.
  const registered = urlSchemes(info);
  for (const entry of needs.returnSchemes) {
    if (!installed.has(entry.library)) continue;
    const scheme = entry.scheme(extra);
    if (!scheme || /undefined|null/.test(scheme) || !registered.has(scheme)) {
      problems.push({ file: project.infoPlistPath, entry: `CFBundleURLTypes lacks the return scheme "${scheme}" of ${entry.library}` });
    }
  }
  const covered = new Set(needs.returnSchemes.map((entry) => entry.library));
  for (const library of dependencies) {
    if (/wechat|weixin|alipay/i.test(library) && !covered.has(library)) {
      problems.push({ file: 'plugins/nativeSettings.js', entry: `returnSchemes has no entry for the payment library ${library}` });
    }
  }

  for (const [text, library] of input.libraryNeeds?.appDelegate ?? []) {
    if (!project.appDelegate.includes(text)) problems.push({ file: project.appDelegatePath, entry: `lacks ${text} (needed by ${library})` });
  }
  const modes = new Set(stringArray(info.UIBackgroundModes));
  for (const [mode, library] of input.libraryNeeds?.backgroundModes ?? []) {
    if (!modes.has(mode)) problems.push({ file: project.infoPlistPath, entry: `UIBackgroundModes lacks "${mode}" (needed by ${library})` });
  }

  // The one-tap page builds a registered view through the host's root view factory, which it
  // finds only when the app delegate shows `reactNativeFactory` to Objective-C.
  if (input.oneTapCustomViews && !/@objc\s+(?:public\s+)?var\s+reactNativeFactory\b/.test(project.appDelegate)) {
    problems.push({ file: project.appDelegatePath, entry: '`reactNativeFactory` is not @objc: the one-tap page cannot build the registered view' });
  }

  return problems;
}
