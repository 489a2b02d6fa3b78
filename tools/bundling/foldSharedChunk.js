// @ts-check
/**
 * Expo's web export moves every module that two lazy chunks share into one "__common" chunk and
 * loads it with the start scripts, so whatever the app body and the lazy areas share (the screen
 * stack, the UI kit, the screen chrome) would load before the first view. Every area is opened
 * from a screen of the app body, so the body's chunk always loads first: this folds the shared
 * modules into that chunk, which the start entry fetches once the splash is drawn.
 *
 * The fold is made only when it is safe: the start entry imports no lazy chunk but the body (an
 * area loaded straight from the entry could run before the shared modules are there). Otherwise
 * the export is left as Expo made it.
 */
const crypto = require('node:crypto');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));
const TRAILER = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;
const HASHED = /-([0-9a-f]{32})\.js$/;

/** @typedef {{ filename: string, originFilename?: string, type: string, metadata: Record<string, any>, source: string }} Artifact */
/** @typedef {{ version: number, sources: string[], sourcesContent?: (string | null)[], names: string[], mappings: string, [key: string]: unknown }} SourceMap */

/** @param {string} text @returns {number[]} */
function decodeFields(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** @param {number} value */
function encodeField(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/**
 * Mappings as absolute segments: [line, column, source, sourceLine, sourceColumn, name?] or [line, column].
 * @param {string} mappings
 */
function decodeMappings(mappings) {
  /** @type {number[][]} */
  const segments = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let name = 0;
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = decodeFields(text);
      column += fields[0];
      if (fields.length < 4) {
        segments.push([lineIndex, column]);
        continue;
      }
      source += fields[1];
      sourceLine += fields[2];
      sourceColumn += fields[3];
      if (fields.length >= 5) {
        name += fields[4];
        segments.push([lineIndex, column, source, sourceLine, sourceColumn, name]);
      } else segments.push([lineIndex, column, source, sourceLine, sourceColumn]);
    }
  });
  return segments;
}

/** @param {number[][]} segments segments sorted by line, then column */
function encodeMappings(segments) {
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let name = 0;
  let index = 0;
  const lastLine = segments.length ? segments[segments.length - 1][0] : -1;
  for (let line = 0; line <= lastLine; line++) {
    const parts = [];
    let column = 0;
    while (index < segments.length && segments[index][0] === line) {
      const segment = segments[index++];
      let text = encodeField(segment[1] - column);
      column = segment[1];
      if (segment.length >= 5) {
        text += encodeField(segment[2] - source) + encodeField(segment[3] - sourceLine) + encodeField(segment[4] - sourceColumn);
        source = segment[2];
        sourceLine = segment[3];
        sourceColumn = segment[4];
        if (segment.length >= 6) {
          text += encodeField(segment[5] - name);
          name = segment[5];
        }
      }
      parts.push(text);
    }
    lines.push(parts.join(','));
  }
  return lines.join(';');
}

/**
 * `second`'s mappings appended to `first`'s, `second`'s code starting `lineOffset` lines down.
 * @param {SourceMap} first @param {SourceMap} second @param {number} lineOffset @returns {SourceMap}
 */
function concatMaps(first, second, lineOffset) {
  const sources = first.sources.length;
  const names = first.names.length;
  const moved = decodeMappings(second.mappings).map((segment) => {
    const out = [...segment];
    out[0] += lineOffset;
    if (out.length >= 5) out[2] += sources;
    if (out.length >= 6) out[5] += names;
    return out;
  });
  const withContent = first.sourcesContent !== undefined || second.sourcesContent !== undefined;
  return {
    ...first,
    sources: [...first.sources, ...second.sources],
    ...(withContent
      ? {
          sourcesContent: [
            ...(first.sourcesContent ?? first.sources.map(() => null)),
            ...(second.sourcesContent ?? second.sources.map(() => null)),
          ],
        }
      : {}),
    names: [...first.names, ...second.names],
    mappings: encodeMappings([...decodeMappings(first.mappings), ...moved]),
  };
}

/** @param {string} text */
const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * @param {{ artifacts: Artifact[], assets?: unknown }} output what Expo's serializer made
 * @param {(modulePath: string) => boolean} isBodyModule whether a module is the app body's entry
 * @returns {{ artifacts: Artifact[], assets?: unknown }}
 */
function foldSharedChunk(output, isBodyModule) {
  const artifacts = output.artifacts;
  const js = artifacts.filter((artifact) => artifact.type === 'js' && artifact.filename.endsWith('.js'));
  const common = js.find((artifact) => /(^|\/)__common-[0-9a-f]+\.js$/.test(artifact.filename));
  const body = js.find(
    (artifact) =>
      artifact.metadata.isAsync &&
      artifact !== common &&
      (artifact.metadata.modulePaths ?? []).some((/** @type {string} */ path) => isBodyModule(path)),
  );
  if (!common || !body) return output;
  const starts = js.filter((artifact) => !artifact.metadata.isAsync && (artifact.metadata.requires ?? []).includes(common.filename));
  // The lazy chunks the start scripts name: only the body may be one of them.
  const lazyFiles = js.filter((artifact) => artifact.metadata.isAsync).map((artifact) => artifact.filename);
  const named = starts.flatMap((artifact) => lazyFiles.filter((file) => artifact.source.includes(base(file))));
  if (named.some((file) => file !== body.filename)) return output;

  const mapOf = (/** @type {Artifact} */ artifact) => artifacts.find((other) => other.type === 'map' && other.filename === `${artifact.filename}.map`);
  const bodyCode = body.source.replace(TRAILER, '');
  const commonCode = common.source.replace(TRAILER, '');
  const folded = `${bodyCode}\n${commonCode}`;
  const bodyMap = mapOf(body);
  const commonMap = mapOf(common);

  const oldName = body.filename;
  const oldHash = HASHED.exec(oldName)?.[1];
  const newName = oldHash ? oldName.replace(HASHED, `-${md5(folded)}.js`) : oldName;
  const trailer = (body.source.match(TRAILER) ?? []).join('');
  body.source = folded + trailer.split(base(`${oldName}.map`)).join(base(`${newName}.map`));
  body.filename = newName;
  if (bodyMap) {
    const merged = commonMap
      ? concatMaps(JSON.parse(bodyMap.source), JSON.parse(commonMap.source), bodyCode.split('\n').length)
      : JSON.parse(bodyMap.source);
    bodyMap.source = JSON.stringify(merged);
    bodyMap.filename = `${newName}.map`;
  }

  const kept = artifacts.filter((artifact) => artifact !== common && artifact !== commonMap);
  for (const artifact of kept) {
    if (Array.isArray(artifact.metadata.requires)) {
      artifact.metadata.requires = artifact.metadata.requires.filter((/** @type {string} */ file) => file !== common.filename);
    }
  }
  // Whoever names the body's file (the entry's table of lazy chunks) names the new one, and a
  // script that changed gets the name of its new content, so no cache keeps an old copy.
  if (newName !== oldName) renameEverywhere(kept, base(oldName), base(newName));
  return { ...output, artifacts: kept };
}

/** @param {string} file */
function base(file) {
  return file.split('/').pop() ?? file;
}

/** @param {Artifact[]} artifacts @param {string} from @param {string} to */
function renameEverywhere(artifacts, from, to) {
  /** @type {[string, string][]} */
  let pending = [[from, to]];
  for (let round = 0; pending.length && round < 5; round++) {
    /** @type {[string, string][]} */
    const next = [];
    for (const artifact of artifacts.filter((a) => a.type === 'js')) {
      let source = artifact.source;
      for (const [a, b] of pending) source = source.split(a).join(b);
      if (artifact.metadata.paths) {
        let paths = JSON.stringify(artifact.metadata.paths);
        for (const [a, b] of pending) paths = paths.split(a).join(b);
        artifact.metadata.paths = JSON.parse(paths);
      }
      if (source === artifact.source) continue;
      const oldName = artifact.filename;
      artifact.source = source;
      if (!HASHED.test(oldName)) continue;
      const code = source.replace(TRAILER, '');
      const newName = oldName.replace(HASHED, `-${md5(code)}.js`);
      if (newName === oldName) continue;
      artifact.filename = newName;
      artifact.source = source.split(base(`${oldName}.map`)).join(base(`${newName}.map`));
      const map = artifacts.find((other) => other.type === 'map' && other.filename === `${oldName}.map`);
      if (map) map.filename = `${newName}.map`;
      for (const other of artifacts) {
        if (Array.isArray(other.metadata.requires)) {
          other.metadata.requires = other.metadata.requires.map((/** @type {string} */ file) => (file === oldName ? newName : file));
        }
      }
      next.push([base(oldName), base(newName)]);
    }
    pending = next;
  }
}

module.exports = { foldSharedChunk, concatMaps, decodeMappings, encodeMappings };
