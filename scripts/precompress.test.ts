/*
 * Builds a small export in a temporary folder, runs `precompress` over it once and reads the
 * results back from disk. Three large text files must each gain a brotli and a gzip copy that
 * decompress to the original text, while a tiny script and a picture must gain neither. The folder
 * is removed whether or not the checks pass.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

describe('the compressed copies of a build', () => {
  it('are written beside each file worth compressing, and hold it exactly', () => {
    const folder = mkdtempSync(join(tmpdir(), 'precompress-'));
    const scripts = join(folder, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    // 30 bytes a line in UTF-8, so 15,000 bytes in all, well over the 1,024 below which
    // `precompress` skips a file.
    const code = 'var a = "अध्याय";\n'.repeat(500);
    const compressed = [
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'sw.js',
      'index.html',
    ];
    for (const file of compressed) writeFileSync(join(folder, file), code);
    writeFileSync(join(scripts, 'tiny-0123456789abcdef0123456789abcdef.js'), 'var a;');
    mkdirSync(join(folder, 'assets'));
    // The same 15,000 bytes as the scripts: only the `.jpg` ending can keep this one from being
    // compressed.
    writeFileSync(join(folder, 'assets/photo.0123456789abcdef0123456789abcdef.jpg'), code);
    try {
      expect(precompress(folder)).toBe(compressed.length);
      for (const file of compressed) {
        expect(brotliDecompressSync(readFileSync(join(folder, `${file}.br`))).toString()).toBe(
          code,
        );
        expect(gunzipSync(readFileSync(join(folder, `${file}.gz`))).toString()).toBe(code);
      }
      // Small files and pictures go out as they are.
      const left = [
        '_expo/static/js/web/tiny-0123456789abcdef0123456789abcdef.js',
        'assets/photo.0123456789abcdef0123456789abcdef.jpg',
      ];
      for (const file of left) {
        expect([
          existsSync(join(folder, `${file}.br`)),
          existsSync(join(folder, `${file}.gz`)),
        ]).toEqual([false, false]);
      }
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
