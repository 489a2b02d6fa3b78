// Generates the Android and iOS projects into a throwaway folder with `expo prebuild` (offline:
// the template comes from node_modules, nothing is installed, neither Gradle nor CocoaPods runs)
// and fails, naming the file and the entry, for anything a phone build would lack.
// Usage: npx tsx tools/native/check.ts [--keep]   (the folder is .tmp/native-project)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { installedLibraryNeeds } from './libraryNeeds';
import { findProblems, formatProblem, scanCode, type GeneratedProject, type LibraryManifest, type NativeNeeds } from './nativeCheck';

const root = path.resolve(__dirname, '../..');
/**
 * generate() deletes this folder at the start of each run, so nothing worth keeping may be put in
 * it.
 */
const out = path.join(root, '.tmp', 'native-project');
const TEMPLATE = 'expo-template-bare-minimum';

interface AutolinkedProject {
  library: string;
  sourceDir: string;
}

/**
 * Blocks until the command ends and returns its stdout. A non-zero exit or output above 64 MiB
 * throws, and the error carries the captured stdout and stderr. Stdin is ignored, so a command
 * that prompts cannot wait for an answer.
 */
function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

function generate(): void {
  // A run with --keep, or one that threw midway, leaves its folder behind; old files would
  // otherwise mix with the new project. The force option makes a missing folder no error.
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  // Only what prebuild reads; package.json is copied because prebuild rewrites its scripts.
  for (const entry of ['app.json', 'package.json', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(out, entry), { recursive: true });
  }
  // A link spares copying the packages, and the config plugins copied above resolve their imports
  // through it. Recursive removal of the folder deletes the link, not the packages it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  // The template pinned in devDependencies, packed from node_modules: prebuild takes a tarball.
  const tarball = run('npm', ['pack', path.join(root, 'node_modules', TEMPLATE), '--pack-destination', out, '--silent'], out).trim().split('\n').pop()!;
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', path.join(out, tarball)], out);
  } catch (error) {
    // The child's output is piped, so without this the reason for the failure would not reach the
    // terminal.
    const failure = error as { stdout?: string; stderr?: string };
    process.stderr.write(`${failure.stdout ?? ''}${failure.stderr ?? ''}`);
    throw new Error('expo prebuild failed');
  }
}

/** The native projects that autolinking adds to the Android build: React Native libraries and Expo modules. */
function autolinkedAndroidProjects(): AutolinkedProject[] {
  const bin = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const config = JSON.parse(run(bin, ['react-native-config', '--platform', 'android', '--json'], root)) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const expo = JSON.parse(run(bin, ['resolve', '--platform', 'android', '--json'], root)) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const projects: AutolinkedProject[] = [];
  for (const [library, dependency] of Object.entries(config.dependencies)) {
    // The android entry may be null or absent for a library without an Android part; such a
    // library is skipped.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) projects.push({ library, sourceDir });
  }
  for (const module of expo.modules) {
    // A module can have several projects or none; each one is listed under the same package name.
    for (const project of module.projects ?? []) projects.push({ library: module.packageName, sourceDir: project.sourceDir });
  }
  return projects;
}

function libraryManifests(): LibraryManifest[] {
  const manifests: LibraryManifest[] = [];
  const seen = new Set<string>();
  for (const project of autolinkedAndroidProjects()) {
    const file = path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // Both autolinking lists may name the same folder. The first entry wins, so the React Native
    // listing gives the library name, and the manifest is checked once.
    if (seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    // The link is resolved to the real file and made relative to the root, since this path is
    // quoted in the problem messages.
    manifests.push({ library: project.library, path: path.relative(root, fs.realpathSync(file)), xml: fs.readFileSync(file, 'utf8') });
  }
  return manifests;
}

function codeFiles(): { path: string; text: string }[] {
  const files: { path: string; text: string }[] = [];
  // Collects .ts, .tsx and .js files at any depth, leaving out names with .test. and those ending
  // in .web plus the extension: chat.tsx is read, chat.web.tsx is not, as it never runs on a
  // phone.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Tests and their fakes ask for nothing on a phone.
        if (entry.name === '__tests__' || entry.name === '__fixtures__' || entry.name === 'testing') continue;
        walk(full);
      } else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.|\.web\.(ts|tsx|js)$/.test(entry.name)) {
        files.push({ path: path.relative(root, full), text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(path.join(root, 'src'));
  // The entry file lies outside src, so the walk does not reach it.
  files.push({ path: 'index.ts', text: fs.readFileSync(path.join(root, 'index.ts'), 'utf8') });
  return files;
}

function readGenerated(): GeneratedProject {
  const iosDir = path.join(out, 'ios');
  // Prebuild chooses the folder name, so the app is recognised by its Info.plist; other folders
  // under ios have none directly inside.
  const appDir = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  const gradle = fs.readFileSync(path.join(out, 'android', 'app', 'build.gradle'), 'utf8');
  // A line such as applicationId 'cn.quorvel.app' gives cn.quorvel.app; without a match the
  // package is an empty string.
  const androidPackage = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? '';
  return {
    appManifest: fs.readFileSync(path.join(out, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    appBuildGradle: gradle,
    infoPlist: fs.readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8'),
    infoPlistPath: `ios/${appDir}/Info.plist`,
    appDelegate: fs.readFileSync(path.join(iosDir, appDir, 'AppDelegate.swift'), 'utf8'),
    appDelegatePath: `ios/${appDir}/AppDelegate.swift`,
    androidPackage,
  };
}

function main(): void {
  const started = Date.now();
  generate();
  // Read from the root, not from the generated folder, where prebuild rewrites its copy.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { extra?: Record<string, unknown> } };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const needs = require(path.join(root, 'plugins', 'nativeSettings.js')) as NativeNeeds;
  const code = scanCode(codeFiles());
  const dependencies = Object.keys(pkg.dependencies ?? {});
  // The generated files are read into strings here, so this must come after generate() and before
  // the folder is removed. The custom view check is on only when the one-tap library is a
  // dependency and the code also uses customViewName.
  const problems = findProblems({
    project: readGenerated(),
    libraries: libraryManifests(),
    code,
    needs,
    extra: app.expo.extra ?? {},
    dependencies,
    libraryNeeds: installedLibraryNeeds(dependencies),
    oneTapCustomViews: dependencies.includes('jverification-react-native') && code.tokens.has('customViewName'),
  });
  // Comes before the report because process.exit ends the run at once and would leave the folder
  // behind.
  if (!process.argv.includes('--keep')) fs.rmSync(out, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`Native configuration: ${problems.length} problem(s) in the generated projects:`);
    for (const problem of problems) console.error(`  ${formatProblem(problem)}`);
    process.exit(1);
  }
  console.log(`Native configuration checked (${seconds} s): placeholders, query schemes, permissions, entries and return schemes are all declared.`);
}

main();
