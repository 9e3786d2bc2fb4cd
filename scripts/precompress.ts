import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { HASHED_FILE } from './build_paths';

/** Smaller files go out as they are; pictures and fonts are compressed already. */
const LEAST_BYTES = 1024;
const TEXT_FILE = /\.(js|css|json|svg)$/;

/**
 * Writes a brotli and a gzip copy beside each hashed file of the build, at the highest settings,
 * which take too long to use per request: the server (sirv) sends a copy to a client that takes
 * it, and compresses everything else as it goes. A hashed file never changes, so its copies stay
 * true. Returns the number of files compressed.
 */
export function precompress(folder: string): number {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => TEXT_FILE.test(file) && HASHED_FILE.test(`/${relative(folder, file)}`));
  let count = 0;
  for (const file of files) {
    const content = readFileSync(file);
    if (content.length < LEAST_BYTES) continue;
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    };
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}
