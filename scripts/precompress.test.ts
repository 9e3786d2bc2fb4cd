import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

describe('the compressed copies of a build', () => {
  it('are written beside each hashed file worth compressing, and hold it exactly', () => {
    const folder = mkdtempSync(join(tmpdir(), 'precompress-'));
    const scripts = join(folder, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    const bundle = join(scripts, 'index-0123456789abcdef0123456789abcdef.js');
    const code = 'var a = "अध्याय";\n'.repeat(500);
    writeFileSync(bundle, code);
    writeFileSync(join(scripts, 'tiny-0123456789abcdef0123456789abcdef.js'), 'var a;');
    writeFileSync(join(folder, 'sw.js'), code);
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'assets/photo.0123456789abcdef0123456789abcdef.jpg'), code);
    writeFileSync(join(folder, 'index.html'), code);
    try {
      expect(precompress(folder)).toBe(1);
      expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).toString()).toBe(code);
      expect(gunzipSync(readFileSync(`${bundle}.gz`)).toString()).toBe(code);
      // Files that change from build to build are compressed as they are sent, never from a copy;
      // small files and pictures not at all.
      const left = [
        'sw.js',
        'index.html',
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
