import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { HASHED_FILE } from './build_paths';
import { cachingFor, COMMON_HEADERS, headerPolicy } from './static_server';

/**
 * What any other host must send for a build, as the `_headers` file that several static hosts
 * read: a path or a path ending in `*`, and the headers below it, indented. The headers are this
 * project's server's (scripts/static_server.ts). No header is named by two rules that can match
 * one path, since some hosts join the values of every rule that matches.
 */

export const HEADERS_FILE = '_headers';

/** The app's addresses: the page, under its policy. */
const PAGE_PATHS = ['/', '/index.html', '/page/*'];

type Rule = [path: string, headers: Record<string, string>];

/** Every file of the build but the page, the server's compressed copies and this file itself. */
function buildFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(folder, join(entry.parentPath, entry.name))}`)
    .filter(
      (path) => !/\.(br|gz)$/.test(path) && path !== '/index.html' && path !== `/${HEADERS_FILE}`,
    )
    .sort();
}

/** The caching rules: one for each top-level folder of hashed files only, one for each other file. */
function cachingRules(files: string[]): Rule[] {
  const byFolder = new Map<string, string[]>();
  for (const path of files) {
    const folder = path.indexOf('/', 1) > 0 ? path.split('/')[1] : '';
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), path]);
  }
  return [...byFolder].flatMap(([folder, paths]): Rule[] =>
    folder && paths.every((path) => HASHED_FILE.test(path))
      ? [[`/${folder}/*`, { 'Cache-Control': cachingFor(paths[0]) }]]
      : paths.map((path) => [path, { 'Cache-Control': cachingFor(path) }]),
  );
}

/** The `_headers` text for the build in `folder`, whose page declares `policy`. */
export function hostHeaders(folder: string, policy: string): string {
  const page = {
    'Cache-Control': cachingFor('/index.html'),
    'Content-Security-Policy': headerPolicy(policy),
  };
  const rules: Rule[] = [
    ['/*', COMMON_HEADERS],
    ...PAGE_PATHS.map((path): Rule => [path, page]),
    ...cachingRules(buildFiles(folder)),
  ];
  return rules
    .map(([path, headers]) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n')
    .concat('\n');
}

export function writeHostHeaders(folder: string, policy: string): void {
  writeFileSync(join(folder, HEADERS_FILE), hostHeaders(folder, policy));
}
