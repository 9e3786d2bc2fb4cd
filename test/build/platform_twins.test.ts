/** @jest-environment node */
import { resolve } from 'node:path';

import { browserTwins, filesUnder, mixedExtensions } from '../support/platform_twins';

// Metro tries every platform variant of one extension before the next extension, so `x.ts`
// beside `x.native.tsx` puts the browser's module into the phone bundles; jest resolves the
// other way, and no component test would notice.

describe('platform twins', () => {
  it.each([
    ['one extension', ['/a.native.tsx', '/a.tsx'], []],
    ['the browser twin in .ts', ['/a.native.tsx', '/a.ts'], ['/a']],
    ['a web twin in another extension', ['/d/a.native.ts', '/d/a.web.tsx', '/d/a.ts'], ['/d/a']],
    ['other modules beside them', ['/a.native.ts', '/a.ts', '/a.test.tsx', '/b.ts', '/b.tsx'], []],
  ])('with %s', (_case, files, mixed) => {
    expect(mixedExtensions(files)).toEqual(mixed);
  });

  it('finds the browser twins of the .native modules', () => {
    const files = ['/a.native.tsx', '/a.tsx', '/b.native.ts', '/b.web.ts', '/c.ts'];
    expect(browserTwins(files)).toEqual(['/a.tsx', '/b.web.ts']);
  });

  it('share one extension in every platform pair of the app', () => {
    const project = resolve(__dirname, '..', '..');
    const files = filesUnder(resolve(project, 'src'), project);
    expect(mixedExtensions(files)).toEqual([]);
    expect(browserTwins(files)).toContain('/src/adcode/sdk_ads_service.tsx');
  });
});
