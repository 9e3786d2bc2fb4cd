import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's Content-Security-Policy, written into index.html by the export's last change to it:
 * scripts and style elements only from the app's own origin or with the hash of an inline one the
 * page holds, and style attributes only with the hash of one the page holds ('unsafe-hashes'):
 * those of the prerendered markup, which React Native Web renders for the styles it does not turn
 * into class rules. Once live, the views set their styles through the DOM's style properties, which
 * no policy limits. The empty style element is allowed because React Native Web makes one when the
 * page has none of its own and fills it through the style sheet's rules.
 */

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/;
// Any inline script, whatever its attributes; those with a source are covered by 'self'.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/g;
const STYLE_ELEMENT = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g;
const STYLE_ATTRIBUTE = / style="([^"]*)"/g;

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Undoes the markup escapes of an attribute value, so that its hash is of what the browser reads. */
function attributeValue(raw: string): string {
  return raw.replace(
    /&(quot|amp|lt|gt|#39|#x27);/g,
    (_all, name: string) =>
      ({ quot: '"', amp: '&', lt: '<', gt: '>', '#39': "'", '#x27': "'" })[name] as string,
  );
}

const distinct = (texts: Iterable<string>) => [...new Set([...texts].map(hash))];

/** The policy for a page: hashes of every inline script, style element and style attribute it holds. */
export function policyFor(html: string): string {
  const body = html.replace(META, '');
  const scripts = distinct([...body.matchAll(INLINE_SCRIPT)].map((match) => match[1]));
  const styles = distinct(['', ...[...body.matchAll(STYLE_ELEMENT)].map((match) => match[1])]);
  const attributes = distinct(
    [...body.matchAll(STYLE_ATTRIBUTE)].map((match) => attributeValue(match[1])),
  );
  return [
    "default-src 'none'",
    `script-src 'self' ${scripts.join(' ')}`,
    // For browsers without the two finer directives below.
    `style-src 'self' 'unsafe-hashes' ${[...styles, ...attributes].join(' ')}`,
    `style-src-elem 'self' ${styles.join(' ')}`,
    `style-src-attr 'unsafe-hashes' ${attributes.join(' ')}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy an index.html declares, or undefined. */
export function declaredPolicy(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/**
 * Writes (or writes anew) the policy into the folder's index.html, right after its charset, ahead
 * of everything it governs. Run after every other change to the page.
 */
export function writeContentPolicy(folder: string): string {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(META, '');
  const charset = /<meta charset="[^"]*" \/>/.exec(html);
  if (!charset) throw new Error(`${indexFile} declares no charset`);
  const policy = policyFor(html);
  if (policy.includes('"')) throw new Error('The policy would end its attribute early');
  const at = charset.index + charset[0].length;
  writeFileSync(
    indexFile,
    `${html.slice(0, at)}<meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`,
  );
  return policy;
}
