import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Reads one VLQ field list of a source-map segment. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source-map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a bundled file belongs to ("react-native-web", "@scope/name"), or "app:<folder>" for our own code. */
export function packageOf(source: string): string {
  if (process.env.BREAKDOWN_FILES) return source.replace(/.*node_modules\//, "");
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const own = /(src\/[^/]+|sandbox|bench)\//.exec(source);
  return own ? `app:${own[1]}` : `other:${source.split('/').slice(-2).join('/')}`;
}

/**
 * Bytes of a bundle attributed to each package, through its source map: every generated
 * character between two mappings belongs to the source of the first. Unmapped bytes (the
 * module wrappers, the runtime prelude) are counted as "(unmapped)".
 */
export function bundleBreakdown(bundlePath: string, mapPath: string): { name: string; bytes: number; gzip: number }[] {
  const code = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  // Each package's own characters, in bundle order: gzip of them alone is its share of the gzip
  // figure (an estimate: across packages, gzip also finds repeats the slices do not see).
  const slices = new Map<string, string[]>();
  let lineText = '';
  const add = (name: string, bytes: number, from = 0) => {
    totals.set(name, (totals.get(name) ?? 0) + bytes);
    if (bytes > 0) slices.set(name, [...(slices.get(name) ?? []), lineText.slice(from, from + bytes)]);
  };
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    lineText = line + '\n';
    let column = 0;
    let lastColumn = 0;
    let lastSource: number | null = null;
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(lastSource === null ? '(unmapped)' : packageOf(map.sources[lastSource] ?? ''), column - lastColumn, lastColumn);
      lastColumn = column;
      if (fields.length >= 4) {
        source += fields[1];
        lastSource = source;
      } else {
        lastSource = null;
      }
    }
    add(lastSource === null ? '(unmapped)' : packageOf(map.sources[lastSource] ?? ''), line.length - lastColumn + 1, lastColumn);
  });
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes, gzip: gzipSync((slices.get(name) ?? []).join(''), { level: 9 }).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

if (require.main === module) {
  const [bundle, map] = process.argv.slice(2);
  for (const { name, bytes, gzip } of bundleBreakdown(bundle, map ?? `${bundle}.map`).slice(0, Number(process.env.BREAKDOWN_TOP ?? 40))) {
    console.log(`${(bytes / 1024).toFixed(1).padStart(8)} kB ${(gzip / 1024).toFixed(1).padStart(7)} kB gzip  ${name}`);
  }
}
