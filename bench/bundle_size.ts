/*
 * Weighs an export from its files on disk, with no browser. Scripts and fonts are gathered by
 * folder and extension, then totalled and set against the app's texts alone, compressed in one
 * piece. An export without scripts is an error, one without fonts is not.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';

/**
 * The path is relative to the export's folder, which is what lets it be looked up in index.html.
 */
export interface FileSize {
  path: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleSize {
  js: FileSize[];
  /** The scripts that the page itself names, run before the first working tap; chunks come later. */
  pageJs: FileSize[];
  pageJsRawBytes: number;
  pageJsGzipBytes: number;
  fonts: FileSize[];
  rawBytes: number;
  gzipBytes: number;
  /** The texts alone, JSON-encoded: what no bundle can go below. */
  textsRawBytes: number;
  textsGzipBytes: number;
  /**
   * 300 KB of gzipped files over 100 KB of gzipped texts gives 3.
   */
  gzipOverTexts: number;
}

function sizes(dist: string, folder: string, extension: string): FileSize[] {
  const root = join(dist, folder);
  if (!existsSync(root)) return [];
  // Sorted because the folder's own order is not guaranteed. Source maps drop out, as ".js.map"
  // does not end in ".js".
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .sort()
    .map((name) => {
      const content = readFileSync(join(root, name));
      return {
        path: relative(dist, join(root, name)),
        rawBytes: content.length,
        gzipBytes: gzipSync(content).length,
      };
    });
}

export function bundleSize(dist: string): BundleSize {
  const js = sizes(dist, '_expo/static/js/web', '.js');
  if (js.length === 0)
    throw new Error(`No JavaScript bundle under ${join(dist, '_expo/static/js/web')}`);
  const fonts = sizes(dist, 'assets', '.ttf');
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  // The quotes on both sides make the whole path match, not a part of a longer one.
  const pageJs = js.filter((file) => index.includes(`"/${file.path}"`));
  const files = [...js, ...fonts];
  const texts = Buffer.from(
    JSON.stringify([introText, ...pageCatalogue.flatMap((row) => [row.label, row.text])]),
  );
  const textsGzipBytes = gzipSync(texts).length;
  const gzipBytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  return {
    js,
    pageJs,
    pageJsRawBytes: pageJs.reduce((sum, file) => sum + file.rawBytes, 0),
    pageJsGzipBytes: pageJs.reduce((sum, file) => sum + file.gzipBytes, 0),
    fonts,
    rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
    gzipBytes,
    textsRawBytes: texts.length,
    textsGzipBytes,
    gzipOverTexts: gzipBytes / textsGzipBytes,
  };
}
