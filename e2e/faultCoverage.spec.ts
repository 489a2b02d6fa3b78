import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

// The fault suite shows every operation the app calls: an operation a screen or module calls and
// no file of fault cases names is a gap. Read from the sources, so a new operation that goes without
// cases fails here.

const ROOT = resolve(__dirname, '..');
// The operation modules: the catalogue and the areas' own.
const OPERATION_MODULES = ['src/core/ServerApi.ts', 'src/car/carApi.ts', 'src/pay/ActivityApi.ts', 'src/pay/MembershipApi.ts', 'src/my/myApi.ts'];
// What those modules export besides operations: path builders and reply readers.
const HELPERS = new Set(['seg', 'path', 'isTextSuccess', 'isSuccess']);

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) return name === '__tests__' || name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every operation the app calls has its cases in the fault suite', () => {
  const operations = OPERATION_MODULES.flatMap((module) =>
    [...readFileSync(join(ROOT, module), 'utf8').matchAll(/^export (?:const|function|async function) ([a-z]\w*)\b/gm)]
      .map(([, name]) => name)
      .filter((name) => !HELPERS.has(name)),
  );
  const callers = sources('src')
    .filter((path) => !OPERATION_MODULES.includes(path))
    .map((path) => readFileSync(join(ROOT, path), 'utf8'));
  // A call: the name, type arguments perhaps, then its arguments.
  const called = operations.filter((name) => callers.some((text) => new RegExp(`\\b${name}\\s*(<[^>()]*>)?\\(`).test(text)));
  const caseFiles = readdirSync(__dirname).filter((name) => /^faults(-[\w-]+)?\.spec\.ts$/.test(name));
  // A case names its operation as a text (`operation: 'getTabList'`, or handed to a helper that makes the case).
  const named = new Set(
    caseFiles.flatMap((name) => [...readFileSync(join(__dirname, name), 'utf8').matchAll(/'([a-z]\w*)'/g)].map(([, text]) => text)),
  );
  expect(called.length).toBeGreaterThan(0);
  expect(called.filter((name) => !named.has(name)), 'operations the app calls without fault cases').toEqual([]);
});
