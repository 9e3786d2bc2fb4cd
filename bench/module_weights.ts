import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What each package weighs in a web export made with --source-maps: the bundle's bytes that the
 * source map attributes to its files, raw and gzipped on their own (a package's gzip alone is a
 * little more than its share of the whole). `npx tsx bench/module_weights.ts DIR [--files]`.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mappings segment (base64 VLQ), relative as stored. */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a base64 VLQ digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source belongs to: node_modules' package name, or the app's own folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.includes('src') ? 'app: src' : `app: ${parts.slice(-2).join('/')}`;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/** The generated text of a bundle, split by the source file each piece comes from. */
export function piecesBySource(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    starts.forEach(([start, from], index) => {
      if (from < 0) return;
      const end = index + 1 < starts.length ? starts[index + 1][0] : text.length;
      const name = map.sources[from];
      const list = pieces.get(name) ?? [];
      list.push(text.slice(start, end));
      pieces.set(name, list);
    });
  });
  return pieces;
}

export interface Weight {
  name: string;
  rawBytes: number;
  gzipBytes: number;
}

export function moduleWeights(dist: string, by: (source: string) => string = packageOf): Weight[] {
  // What the page loads, not chunks fetched only on demand.
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...index.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) =>
    join(dist, match[1]),
  );
  if (files.length === 0) throw new Error(`No bundle script in ${join(dist, 'index.html')}`);
  const groups = new Map<string, string[]>();
  for (const file of files) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    for (const [source, texts] of piecesBySource(readFileSync(file, 'utf8'), map)) {
      const name = by(source);
      groups.set(name, (groups.get(name) ?? []).concat(texts));
    }
  }
  return [...groups]
    .map(([name, texts]) => {
      const text = Buffer.from(texts.join(''));
      return { name, rawBytes: text.length, gzipBytes: gzipSync(text).length };
    })
    .sort((a, b) => b.rawBytes - a.rawBytes);
}

if (require.main === module) {
  const [dist, flag] = process.argv.slice(2);
  if (!dist) throw new Error('Name an export made with --source-maps');
  const weights = moduleWeights(
    dist,
    flag === '--files' ? (source) => source.replace(/^.*node_modules\//, '') : packageOf,
  );
  const total = weights.reduce((sum, weight) => sum + weight.rawBytes, 0);
  console.log(
    `${'package'.padEnd(48)}${'raw KB'.padStart(9)}${'gzip KB'.padStart(9)}${'share'.padStart(8)}`,
  );
  for (const { name, rawBytes, gzipBytes } of weights.slice(
    0,
    flag === '--files' ? 60 : undefined,
  )) {
    const share = `${((rawBytes / total) * 100).toFixed(1)}%`;
    console.log(
      `${name.padEnd(48)}${(rawBytes / 1024).toFixed(1).padStart(9)}${(gzipBytes / 1024).toFixed(1).padStart(9)}${share.padStart(8)}`,
    );
  }
  console.log(`${'mapped total'.padEnd(48)}${(total / 1024).toFixed(1).padStart(9)}`);
}
