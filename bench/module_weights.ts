import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/**
 * What each package weighs in a web export made with --source-maps: the bundle's bytes that the
 * source map attributes to its files, raw and gzipped on their own (a package's gzip alone is a
 * little more than its share of the whole). `npx tsx bench/module_weights.ts DIR [--files]`.
 */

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
  decode(map.mappings).forEach((segments, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    segments.forEach(([start, from], index) => {
      // A segment of one field maps its piece to no source.
      if (from === undefined) return;
      const end = index + 1 < segments.length ? segments[index + 1][0] : text.length;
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
