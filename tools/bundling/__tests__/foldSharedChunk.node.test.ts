/*
 * Checks how an export's shared chunk is folded into its lazily loaded body chunk, using a small
 * artifact list built in memory. `exportWith` makes the scripts with their maps, `isBody` points
 * out the body chunk, and `named` finds a script again after its hash has changed. The tests
 * follow the moved code and the new names, then the joined maps, then the exports that must stay
 * as they are, and last the mappings codec on its own.
 */
import { createHash } from 'node:crypto';
import { concatMaps, decodeMappings, encodeMappings, foldSharedChunk } from '../foldSharedChunk';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * 32 characters, the length of an md5 in hex, so an old name has the same shape as a new one.
 */
const H = (c: string) => c.repeat(32);
const DIR = '_expo/static/js/web';

interface Artifact {
  filename: string;
  type: string;
  metadata: Record<string, unknown>;
  source: string;
}

const map = (sources: string[], mappings: string, names: string[] = []) =>
  JSON.stringify({ version: 3, sources, sourcesContent: sources.map((s) => `// ${s}`), names, mappings });

/** An export as Expo makes it: runtime, entry, the shared chunk, the body chunk and one area chunk. */
function exportWith({ entryImportsArea = false } = {}): { artifacts: Artifact[] } {
  const body = `${DIR}/AppBody-${H('b')}.js`;
  const area = `${DIR}/carScreens-${H('c')}.js`;
  const common = `${DIR}/__common-${H('d')}.js`;
  const runtime = `${DIR}/__expo-metro-runtime-${H('e')}.js`;
  const entry = `${DIR}/index-${H('f')}.js`;
  // The table tells the entry which file holds an async module. Listing module 9 lets the entry
  // load the area without going through the body.
  const paths = entryImportsArea ? `{"7":"/${body}","9":"/${area}"}` : `{"7":"/${body}"}`;
  // Each script comes with its map, and each `code` passed in has two lines, matching the two
  // mapped lines.
  const js = (filename: string, code: string, metadata: Record<string, unknown>): Artifact[] => [
    { filename, type: 'js', metadata, source: `${code}\n//# sourceMappingURL=/${filename}.map\n//# debugId=x` },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: map([`/src/${filename.split('/').pop()}.ts`], 'AAAA;AACA') },
  ];
  return {
    artifacts: [
      ...js(runtime, 'runtime();\nready();', { isAsync: false, requires: [] }),
      ...js(entry, `__d(entry,1,${paths});\n__r(1);`, { isAsync: false, requires: [runtime, common], paths: { 1: JSON.parse(paths) } }),
      ...js(common, '__d(shared,3);\n__d(kit,4);', { isAsync: false, requires: [runtime] }),
      ...js(body, `__d(body,7,{"8":"/${area}"});\n__d(tabs,8);`, { isAsync: true, requires: [runtime], modulePaths: ['/w/src/core/app/AppBody.tsx'] }),
      ...js(area, '__d(car,9);\n__d(carForm,10);', { isAsync: true, requires: [runtime], modulePaths: ['/w/src/car/CarInsuranceScreen.tsx'] }),
      { filename: 'assets/x.css', type: 'css', metadata: {}, source: 'a{}' },
    ],
  };
}

/**
 * Matched against a chunk's `modulePaths`, which do not change when the file is renamed.
 */
const isBody = (path: string) => path.endsWith('src/core/app/AppBody.tsx');
/**
 * The type check matters: a script's map starts with the same prefix.
 */
const named = (output: { artifacts: Artifact[] }, prefix: string) =>
  output.artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${prefix}-`)) as Artifact;

describe('foldSharedChunk', () => {
  it('moves the shared modules into the body chunk, out of the start scripts, under names of the new content', () => {
    const output = foldSharedChunk(exportWith(), isBody) as { artifacts: Artifact[] };
    const files = output.artifacts.map((a) => a.filename);
    expect(files.some((f) => f.includes('__common-'))).toBe(false);

    const body = named(output, 'AppBody');
    // The trailing comments hold the file's own name, so the hash can only be taken over the code
    // without them.
    const code = body.source.replace(/\n\/\/# [^\n]*/g, '');
    // The body's own modules keep their place and the shared ones follow; the area's path stays,
    // as that file is not renamed.
    expect(code).toBe('__d(body,7,{"8":"/' + `${DIR}/carScreens-${H('c')}.js` + '"});\n__d(tabs,8);\n__d(shared,3);\n__d(kit,4);');
    expect(body.filename).toBe(`${DIR}/AppBody-${md5(code)}.js`);
    expect(body.source).toContain(`//# sourceMappingURL=/${body.filename}.map`);
    expect(body.source).toContain('//# debugId=x');
    expect(files).toContain(`${body.filename}.map`);

    // The entry no longer waits for the shared chunk, names the new body file, and is renamed too.
    const entry = named(output, 'index');
    expect(entry.metadata.requires).toEqual([`${DIR}/__expo-metro-runtime-${H('e')}.js`]);
    expect(entry.source).toContain(`"/${body.filename}"`);
    expect(entry.source).not.toContain(H('b'));
    // The entry contains the body's new name, so its own hash depends on the body's being settled
    // first.
    expect(entry.filename).toBe(`${DIR}/index-${md5(entry.source.replace(/\n\/\/# [^\n]*/g, ''))}.js`);
    expect(JSON.stringify(entry.metadata.paths)).toContain(body.filename);
    expect(files).toContain(`${entry.filename}.map`);
    expect(entry.source).toContain(`//# sourceMappingURL=/${entry.filename}.map`);

    // The area chunk is untouched and still loads on its own.
    expect(named(output, 'carScreens').filename).toBe(`${DIR}/carScreens-${H('c')}.js`);
  });

  it('keeps the maps right: the shared modules map to their own sources, below the body lines', () => {
    const output = foldSharedChunk(exportWith(), isBody) as { artifacts: Artifact[] };
    const body = named(output, 'AppBody');
    const bodyMap = JSON.parse(output.artifacts.find((a) => a.filename === `${body.filename}.map`)!.source);
    // The sources still carry the old chunk names, because renaming a script does not touch what
    // its map lists.
    expect(bodyMap.sources).toEqual([`/src/AppBody-${H('b')}.js.ts`, `/src/__common-${H('d')}.js.ts`]);
    expect(bodyMap.sourcesContent).toHaveLength(2);
    expect(decodeMappings(bodyMap.mappings)).toEqual([
      [0, 0, 0, 0, 0],
      [1, 0, 0, 1, 0],
      [2, 0, 1, 0, 0],
      [3, 0, 1, 1, 0],
    ]);
  });

  it.each([
    ['the entry imports an area straight away', exportWith({ entryImportsArea: true })],
    ['there is no shared chunk', { artifacts: exportWith().artifacts.filter((a) => !a.filename.includes('__common-')) }],
    ['there is no body chunk (another app, or the phone export)', { artifacts: exportWith().artifacts.filter((a) => !a.filename.includes('AppBody-')) }],
  ])('leaves the export as it is when %s', (_case, input) => {
    // Taken as text before the call, so a change made to the input in place would show as well.
    const before = JSON.stringify(input);
    expect(JSON.stringify(foldSharedChunk(input, isBody))).toBe(before);
  });

  it('encodes what it decodes, names and negative steps included', () => {
    const segments = [
      [0, 4, 0, 10, 2, 0],
      [0, 9, 1, 3, 0],
      [0, 30],
      [2, 1, 0, 0, 5, 3],
      [2, 7, 2, 40, 1, 1],
    ];
    expect(decodeMappings(encodeMappings(segments))).toEqual(segments);
    const first = { version: 3, sources: ['a'], names: ['n'], mappings: encodeMappings([[0, 0, 0, 0, 0, 0]]) };
    const second = { version: 3, sources: ['b'], names: ['m'], mappings: encodeMappings([[0, 2, 0, 5, 1, 0]]) };
    // The second map moves down by the 3 lines passed in, although the first maps only one. Its
    // source and name indexes each rise by 1, past the first map's single entries, while columns
    // and source positions stay: [0, 2, 0, 5, 1, 0] becomes [3, 2, 1, 5, 1, 1].
    expect(decodeMappings(concatMaps(first, second, 3).mappings)).toEqual([
      [0, 0, 0, 0, 0, 0],
      [3, 2, 1, 5, 1, 1],
    ]);
  });
});
