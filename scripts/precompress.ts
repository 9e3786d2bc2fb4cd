import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Smaller files go out as they are; pictures are compressed already. */
const LEAST_BYTES = 1024;
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ico|ttf)$/;

/**
 * Writes a brotli and a gzip copy beside each file of the build worth compressing, at the highest
 * settings, which take too long to use per request; the server sends a copy to a client that takes
 * it, and the file as it is to one that does not (HEAD and ranges then answer as GET would). Run
 * after every other change to the folder: the server leaves alone a copy older than its file.
 * Returns the number of files compressed.
 */
export function precompress(folder: string): number {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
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
