import { createHash } from 'node:crypto';

import { policyFor } from './content_policy';

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// A prerendered page as React Native Web writes it: inline scripts, a style element, and style
// attributes with markup escapes in them.
const PAGE =
  '<html><head><meta charset="utf-8" /><style id="sheet">.a{color:red}</style>' +
  '<script>window.early = 1;</script></head><body>' +
  '<div style="font-family:&quot;Noto Sans&quot;, sans-serif;opacity:0"></div>' +
  '<div style="width:40px"></div><div style="width:40px"></div>' +
  '<script src="/bundle.js"></script></body></html>';

/** The policy's directives, by name, as lists of sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe("the page's content policy", () => {
  const policy = directives(policyFor(PAGE));
  const attributes = [
    sha256('font-family:"Noto Sans", sans-serif;opacity:0'),
    sha256('width:40px'),
  ];
  const elements = [sha256(''), sha256('.a{color:red}')];

  it('allows each inline script, style element and style attribute by the hash of what the browser reads', () => {
    expect(policy['script-src']).toEqual(["'self'", sha256('window.early = 1;')]);
    expect(policy['style-src-elem']).toEqual(["'self'", ...elements]);
    expect(policy['style-src-attr']).toEqual(["'unsafe-hashes'", ...attributes]);
  });

  // Browsers without the finer directives read only style-src, for elements and attributes alike.
  it('gives browsers that know only style-src every style the finer directives allow', () => {
    expect(policy['style-src']).toEqual(
      expect.arrayContaining([...policy['style-src-elem'], ...policy['style-src-attr']]),
    );
    expect(policy['style-src']).toContain("'unsafe-hashes'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
  });
});
