/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { pageTexts } from '../../src/content/page_texts';
import rules from '../../src/web/stand_ins/rules.json';
import { libraryStepModules } from '../support/library_steps';
import { browserTwins, filesUnder } from '../support/platform_twins';

// What each platform's bundle really holds, read from its source map: Metro and jest resolve
// platform twins differently, so only the exported bundles tell what ships.

const project = resolve(__dirname, '..', '..');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const { scripts } = readJson(join(project, 'package.json'));
const easBuilds = readJson(join(project, 'eas.json')).build;

// The web build's export settings (offline, tree shaking), so every platform is built alike.
const exportEnv: Record<string, string> = Object.fromEntries(
  [...String(scripts['export:web']).matchAll(/\b(EXPO_[A-Z_]+)=(\S+)/g)].map(([, name, value]) => [
    name,
    value,
  ]),
);
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

const ADAPTER = '/src/adcode/sdk_ads_service.native.tsx';
// Files that patches/ mends, each with a line of its mend: React Navigation's emitter, which keeps
// an empty list per page visit, and the theme hook that merges react-native-paper's theme into a
// copy of itself on every app bar.
const MENDED = [
  {
    file: '/node_modules/@react-navigation/core/lib/module/useEventEmitter.js',
    mend: 'delete listeners.current[type][target]',
  },
  {
    file: '/node_modules/@callstack/react-theme-provider/lib/createTheming.js',
    mend: 'overrides && overrides !== theme ?',
  },
];
const SDK = '/node_modules/react-native-google-mobile-ads/';
// What the adapter takes from the SDK.
const SDK_PARTS = [
  'src/MobileAds.ts',
  'src/ads/InterstitialAd.ts',
  'src/ads/BannerAd.tsx',
  'src/AdsConsent.ts',
].map((part) => SDK + part);
const isWebPackage = (source: string) => source.includes('react-native-web/');
// The browser build's stand-ins (metro.config.js) and the files each replaces, as source map paths.
const STAND_INS = rules.standIns.map((rule) => ({
  standIn: `/src/web/stand_ins/${rule.standIn}`,
  replaced: rule.replaces.map((file) => `/node_modules/${rule.package}/${file}`),
}));
// The library modules the browser's start-up runs step by step, as source map paths.
const BOOT_MODULES = libraryStepModules(project).map(
  (module) => `/${relative(project, require.resolve(module))}`,
);
// The browser build's own modules besides: the early-input code and the page-open warm-up.
const WEB_ONLY = [
  '/src/web/early_input.ts',
  '/src/web/warm_page_open.tsx',
  ...STAND_INS.map(({ standIn }) => standIn),
];
// Modules first used once the app is live, each in a chunk of its own, named for it.
const AFTER_LIVE = [
  { module: '/src/web/warm_page_open.tsx', chunk: /^warm_page_open-\w+\.js$/ },
  {
    module: '/node_modules/workbox-window/build/workbox-window.prod.es5.mjs',
    chunk: /^workbox-window\.prod-\w+\.js$/,
  },
];
const PAPER_INDEX = /\/react-native-paper\/(lib\/module|src)\/index\.[jt]sx?$/;
const twins = browserTwins(filesUnder(join(project, 'src'), project));
const READING_TEXTS = '/src/content/page_texts.ts';
const isStory = (source: string) => source.startsWith('/src/content/stories/');

function buildEnv(profile: string): Record<string, string> {
  const { extends: base, env } = easBuilds[profile];
  return { ...(base ? buildEnv(base) : {}), ...env };
}

const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

// One export of the three platforms shares Metro's workers; generous for a machine under load.
jest.setTimeout(900_000);

describe('exported bundles', () => {
  let out: string;
  const sources = {} as Record<Platform, string[]>;
  const bundles = {} as Record<Platform, Buffer[]>;
  // Each mended file's source as each platform's bundle took it.
  const mendedSource = {} as Record<Platform, Map<string, string[]>>;
  // The web build's sources by file: the one its page loads, and the chunks.
  const webFiles = new Map<string, string[]>();

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'corvel-bundles-'));
    await promisify(execFile)(
      'npx',
      [
        'expo',
        'export',
        ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
        '--source-maps',
        '--output-dir',
        out,
      ],
      // A release export: the phones ask for the network's test ads by name, as the testers' build does.
      {
        cwd: project,
        env: { ...process.env, ...exportEnv, ADS: 'sample', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    for (const platform of PLATFORMS) {
      const dir = join(out, '_expo/static/js', platform);
      // The web build may split off chunks; each platform's sources are those of all its files.
      const files = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
      bundles[platform] = files.map((file) => readFileSync(join(dir, file)));
      const maps = files.map(
        (file) =>
          readJson(join(dir, `${file}.map`)) as { sources: string[]; sourcesContent: string[] },
      );
      sources[platform] = maps.flatMap((map) => map.sources);
      mendedSource[platform] = new Map(
        MENDED.map(({ file }) => [
          file,
          maps.flatMap((map) =>
            map.sources.flatMap((source, at) => (source === file ? [map.sourcesContent[at]] : [])),
          ),
        ]),
      );
      const named = files.map((file, at): [string, string[]] => [file, maps[at].sources]);
      if (platform === 'web') for (const [file, held] of named) webFiles.set(file, held);
    }
  });
  afterAll(() => out && rmSync(out, { recursive: true, force: true }));

  it('are built with the export settings of the store builds', () => {
    expect(exportEnv).toMatchObject({ EXPO_OFFLINE: '1', ...TREE_SHAKING });
    for (const profile of ['preview', 'production'])
      expect(buildEnv(profile)).toMatchObject(TREE_SHAKING);
  });

  describe.each(['android', 'ios'] as const)('%s', (platform) => {
    it('holds the ads SDK adapter and the SDK, and no browser twin or react-native-web', () => {
      const held = sources[platform];
      expect(held).toContain(ADAPTER);
      expect(held).toEqual(expect.arrayContaining(SDK_PARTS));
      expect(twins).toContain('/src/adcode/sdk_ads_service.tsx');
      expect(held.filter((source) => twins.includes(source))).toEqual([]);
      expect(held.filter(isWebPackage)).toEqual([]);
    });

    it('is one file of Hermes bytecode', () => {
      expect(bundles[platform].map((bundle) => bundle.subarray(0, HERMES_MAGIC.length))).toEqual([
        HERMES_MAGIC,
      ]);
    });
  });

  it.each(PLATFORMS.flatMap((platform) => MENDED.map((mended) => ({ platform, ...mended }))))(
    'for $platform holds $file once, as patched',
    ({ platform, file, mend }) => {
      const held = mendedSource[platform].get(file);
      expect(held).toHaveLength(1);
      expect(held?.[0]).toContain(mend);
    },
  );

  it("for the web holds every stand-in in place of the files it replaces, the start-up's library modules and no react-native-paper index; phones hold no stand-in and take react-native-paper whole", () => {
    const web = sources.web;
    expect(STAND_INS.length).toBeGreaterThan(0);
    for (const { standIn, replaced } of STAND_INS) {
      expect({ standIn, held: web.includes(standIn) }).toEqual({ standIn, held: true });
      expect(web.filter((source) => replaced.includes(source))).toEqual([]);
    }
    expect(web).toEqual(expect.arrayContaining([...WEB_ONLY, ...BOOT_MODULES]));
    // react-native-paper's babel plugin sends the app's imports to each component's own module.
    expect(web.filter((source) => PAPER_INDEX.test(source))).toEqual([]);
    for (const platform of ['android', 'ios'] as const) {
      expect(sources[platform].filter((source) => PAPER_INDEX.test(source))).toHaveLength(1);
      expect(sources[platform].filter((source) => WEB_ONLY.includes(source))).toEqual([]);
    }
  });

  it("for the web keeps the reading pages' texts out of the page's bundle, in a chunk of their own; phones hold them", () => {
    const entry = [...webFiles].filter(([file]) => file.startsWith('index-'));
    expect(entry).toHaveLength(1);
    const [[, first]] = entry;
    expect(first).toEqual(
      expect.arrayContaining(['/src/content/intro_text.ts', '/src/content/page_headings.ts']),
    );
    expect(first.filter((source) => source === READING_TEXTS || isStory(source))).toEqual([]);
    const chunks = [...webFiles].filter(([, held]) => held.includes(READING_TEXTS));
    expect(chunks.map(([file]) => file)).toEqual([expect.stringMatching(/^page_texts-/)]);
    expect(chunks[0][1].filter(isStory)).toHaveLength(27);
    for (const platform of ['android', 'ios'] as const) {
      expect(sources[platform]).toContain(READING_TEXTS);
      expect(sources[platform].filter(isStory)).toHaveLength(27);
    }
  });

  // metro.config.js has the minifier keep them so (a third less gzipped than \uXXXX escapes).
  it("for the web carries the texts' lines as written, in UTF-8", () => {
    const files = [...webFiles.keys()];
    const chunk = bundles.web[files.findIndex((file) => file.startsWith('page_texts-'))];
    const text = chunk.toString('utf8');
    // Lines with quotes or backslashes may come out escaped otherwise.
    const lines = pageTexts
      .flatMap((body) => body.split('\n'))
      .filter((line) => line.trim() !== '' && !/["'\\]/.test(line));
    expect(lines.length).toBeGreaterThan(100);
    expect(lines.filter((line) => !text.includes(line))).toEqual([]);
  });

  it.each(AFTER_LIVE)(
    "for the web keeps $module, first used once the app is live, out of the page's bundle",
    ({ module, chunk }) => {
      const [[, first]] = [...webFiles].filter(([file]) => file.startsWith('index-'));
      expect(first).not.toContain(module);
      const holding = [...webFiles].filter(([, held]) => held.includes(module));
      expect(holding.map(([file]) => file)).toEqual([expect.stringMatching(chunk)]);
    },
  );

  it('for the web holds the browser ads twin, and no SDK and no .native module', () => {
    const held = sources.web;
    expect(held).toContain('/src/adcode/sdk_ads_service.tsx');
    expect(
      held.filter((source) => source.includes(SDK) || /\.native\.[jt]sx?$/.test(source)),
    ).toEqual([]);
  });
});
