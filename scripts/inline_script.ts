import { buildSync, transformSync } from 'esbuild';

/**
 * A module of the app bundled, with the names it imports, into one function that runs as it is
 * parsed, for a script element of the page's head. At `es5`, a second pass at ES5 alone fails on
 * anything else that ES5 lacks.
 */
export function inlineScript(entry: string, target: 'es5' | 'es2017'): string {
  const es5 = target === 'es5';
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target,
    // Every target above ES5 has them; at ES5, bundling makes the top-level ones `var`.
    supported: { 'const-and-let': true },
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  const code = es5
    ? transformSync(outputFiles[0].text, { target: 'es5', minify: true }).code
    : outputFiles[0].text;
  // Inside a script element only "</script" could end it early.
  return code.trim().replace(/<\/script/gi, '<\\/script');
}
