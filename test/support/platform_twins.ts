import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const VARIANT = /^(.*?)(?:\.(native|android|ios|web))?\.([jt]sx?)$/;

/** Every file under `root`, as a path relative to `base` that starts with a slash (as source maps name them). */
export function filesUnder(root: string, base: string): string[] {
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(base, join(entry.parentPath, entry.name))}`);
}

/** The modules that have a `.native` variant, each with all of its platform variants. */
export function platformModules(files: string[]): Map<string, string[]> {
  const variants = new Map<string, string[]>();
  for (const file of files) {
    const base = VARIANT.exec(file)?.[1];
    if (base) variants.set(base, [...(variants.get(base) ?? []), file]);
  }
  return new Map(
    [...variants].filter(([, files]) => files.some((file) => file.includes('.native.'))),
  );
}

/** What the browser takes in place of each `.native` module. */
export function browserTwins(files: string[]): string[] {
  return [...platformModules(files).values()]
    .flat()
    .filter((file) => !/\.(native|android|ios)\./.test(file));
}

/** Modules whose platform variants do not share one extension. */
export function mixedExtensions(files: string[]): string[] {
  return [...platformModules(files)]
    .filter(([, variants]) => new Set(variants.map((file) => VARIANT.exec(file)?.[3])).size > 1)
    .map(([base]) => base);
}
