/*
 * Runs the settings readers against made-up environments and command lines, and checks either the
 * values they return or the opening words of the error they throw. The early cases call
 * `readSettings` and `bundleSettings` in-process, from single values up to whole release builds;
 * later ones start the real Expo CLI as a child process, where exit code, stderr and written files
 * count. Refusals are matched by setting name, so a case fails if the right build is refused for
 * the wrong setting. Two groups share a directory variable that their hooks fill and delete: a
 * fresh native project for each test, and one project copy for the whole CLI group, swept after
 * each test. The last test checks the app config built on the same defaults.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import appConfig, { SK_AD_NETWORK_ITEMS } from '../../app.config';
import { bundleSettings, readSettings } from '../../build_settings';
import { APP_THEME } from '../../src/app_theme';
import { PAGE_BACKGROUND } from '../../src/theme';
import { scratchProject } from '../support/scratch_project';

/**
 * Two levels up from test/build is the project root. It serves as the working directory of the
 * first CLI runs and as the project root named in the bundle cases.
 */
const project = resolve(__dirname, '..', '..');
/**
 * A unit has a slash before its last number and an app id has a tilde. All three values carry the
 * publisher number 1234567890123456, which they must share, because an app id of another publisher
 * than the units' is refused.
 */
const OWN_UNITS = {
  ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1234567890123456/1111111111',
  ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
};
// Another publisher's, as a publisher with a second account for iOS would have.
const OWN_IOS = {
  IOS_BANNER_AD_UNIT: 'ca-app-pub-6543210987654321/5555555555',
  IOS_INTERSTITIAL_AD_UNIT: 'ca-app-pub-6543210987654321/6666666666',
  ADMOB_IOS_APP_ID: 'ca-app-pub-6543210987654321~7777777777',
};
/**
 * The two sets have no key in common, so the spread loses nothing. Cases that must get past the
 * checks of both phones start from this set and change one value.
 */
const OWN_ADS = { ...OWN_UNITS, ...OWN_IOS };
// The sample publisher's, but not the defaults: a release with them would still show test ads.
const OTHER_SAMPLE_UNITS = {
  ANDROID_BANNER_AD_UNIT: 'ca-app-pub-3940256099942544/1111111111',
  ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-3940256099942544/2222222222',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3333333333',
};
/**
 * The same two app ids that `readSettings({})` returns by default, so they are what a native
 * project carries when it was prebuilt with no ads settings.
 */
const SAMPLE_APP = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
/**
 * Names in the order in which the error lists them. The string is pasted into a pattern, so
 * changing the order or the separator in the message breaks the cases that use it.
 */
const ANDROID_ADS = 'ANDROID_BANNER_AD_UNIT, ANDROID_INTERSTITIAL_AD_UNIT, ADMOB_ANDROID_APP_ID';
/**
 * The iOS counterpart, in the same order. Where a build covers both phones, the expected text is
 * the Android names, a comma and then these.
 */
const IOS_ADS = 'IOS_BANNER_AD_UNIT, IOS_INTERSTITIAL_AD_UNIT, ADMOB_IOS_APP_ID';
/** How the Expo CLI is started: node, its script, then the command and its flags. */
const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

/** The environment of an EAS build profile, with the profiles it extends (theirs first). */
function profileEnv(name: string): Record<string, string> {
  // Reads the real eas.json, so editing a profile there changes what the release guard cases below
  // test. A name that is not under `build` ends in a TypeError on the next lines.
  const { build } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'));
  const profile = build[name];
  // The profile's own values are spread last and win: a parent with A=1 and B=1 and a child with
  // A=2 give A=2 and B=1. A profile without `env` adds nothing, as spreading undefined is allowed.
  // The recursion stops at a profile with no `extends`, so profiles that extend each other would
  // never end.
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

// Up to the release guard group, these cases look at values: the defaults, what is taken over from
// the environment, and which forms are accepted or refused.
describe('build settings', () => {
  it('default to test ads, the public store and a placeholder maker address', () => {
    // `toEqual` compares the whole object, so a new setting with a default has to be added here
    // too. The store id has no default and must come back as null, not be left out.
    expect(readSettings({})).toEqual({
      storeHost: 'play.google.com',
      appId: 'com.corvel.demo',
      makerWebAddress: 'example.org',
      androidBannerAdUnit: 'ca-app-pub-3940256099942544/6300978111',
      androidInterstitialAdUnit: 'ca-app-pub-3940256099942544/1033173712',
      admobAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosBannerAdUnit: 'ca-app-pub-3940256099942544/2934735716',
      iosInterstitialAdUnit: 'ca-app-pub-3940256099942544/4411468910',
      admobIosAppId: 'ca-app-pub-3940256099942544~1458002511',
      iosAppStoreId: null,
    });
  });

  it("take the publisher's values from the environment", () => {
    const settings = readSettings({
      STORE_HOST: 'store.example.com',
      APP_ID: 'org.example.reader',
      MAKER_WEB_ADDRESS: 'maker.example',
      ...OWN_ADS,
    });
    // `toMatchObject` checks just the listed keys, so settings that were not given, such as the
    // App Store id, may keep their defaults without failing the test.
    expect(settings).toMatchObject({
      storeHost: 'store.example.com',
      appId: 'org.example.reader',
      makerWebAddress: 'maker.example',
      androidBannerAdUnit: OWN_UNITS.ANDROID_BANNER_AD_UNIT,
      admobAndroidAppId: OWN_UNITS.ADMOB_ANDROID_APP_ID,
      iosBannerAdUnit: OWN_IOS.IOS_BANNER_AD_UNIT,
      iosInterstitialAdUnit: OWN_IOS.IOS_INTERSTITIAL_AD_UNIT,
      admobIosAppId: OWN_IOS.ADMOB_IOS_APP_ID,
    });
  });

  // Values close to a limit that must still pass. `com.` has 4 characters, so 146 more make
  // exactly 150; the refusal table below uses 147 for 151. In the same way `interfaces` merely
  // begins with a keyword, while the segment `class` is one.
  it.each([
    ['an identifier of 150 characters', 'APP_ID', `com.${'a'.repeat(146)}`],
    ['capitals and digits', 'APP_ID', 'com.example.Reader2'],
    ['a segment that starts with a keyword', 'APP_ID', 'com.interfaces.app'],
    ['a Kotlin keyword that Expo escapes', 'APP_ID', 'in.example.reader'],
    ['a hyphen in a host label', 'STORE_HOST', 'store-1.example'],
    ['a numeric first label', 'STORE_HOST', '1.example.org'],
    ["an old app's nine digits", 'IOS_APP_STORE_ID', '284882215'],
    ['ten digits', 'IOS_APP_STORE_ID', '1234567890'],
  ])('accept %s (%s)', (_, name, value) => {
    // The real check is that the call returns at all: a refused value throws and fails the test
    // before `toBeDefined` is reached.
    expect(readSettings({ [name]: value })).toBeDefined();
  });

  // Each value passes a plain pattern check, or did once, and fails later at a store, a
  // platform build or the ads network.
  it.each([
    ['a scheme', 'STORE_HOST', 'https://play.google.com', {}],
    ['a path', 'STORE_HOST', 'play.google.com/store', {}],
    ['an IP address', 'STORE_HOST', '142.250.74.46', {}],
    ['a numeric last label', 'STORE_HOST', 'store.example.123', {}],
    ['a path', 'MAKER_WEB_ADDRESS', 'www.example.org/about', {}],
    ['an IP address', 'MAKER_WEB_ADDRESS', '10.0.0.1', {}],
    ['one segment', 'APP_ID', 'corvel', {}],
    ['a space', 'APP_ID', 'com.corvel demo', {}],
    ['a hyphen (Android)', 'APP_ID', 'com.corvel-demo', {}],
    ['an underscore (iOS)', 'APP_ID', 'com.corvel_demo', {}],
    ['a Java keyword segment', 'APP_ID', 'com.class.app', {}],
    ['a Kotlin keyword segment', 'APP_ID', 'org.example.when', {}],
    ['151 characters', 'APP_ID', `com.${'a'.repeat(147)}`, {}],
    ['a short unit number', 'ANDROID_BANNER_AD_UNIT', 'ca-app-pub-3940256099942544/630097811', {}],
    [
      'a short publisher number',
      'ANDROID_INTERSTITIAL_AD_UNIT',
      'ca-app-pub-394025609994254/1033173712',
      {},
    ],
    [
      'a unit in place of an app id',
      'ADMOB_ANDROID_APP_ID',
      'ca-app-pub-3940256099942544/3347511713',
      {},
    ],
    ['no app number', 'ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544', {}],
    ['a short unit number', 'IOS_BANNER_AD_UNIT', 'ca-app-pub-3940256099942544/293473571', {}],
    [
      'an app id in place of a unit',
      'IOS_INTERSTITIAL_AD_UNIT',
      'ca-app-pub-3940256099942544~4411468910',
      {},
    ],
    [
      "another publisher than the units'",
      'ADMOB_ANDROID_APP_ID',
      'ca-app-pub-9999999999999999~3333333333',
      OWN_UNITS,
    ],
    [
      "the sample app id with the publisher's units",
      'ADMOB_ANDROID_APP_ID',
      'ca-app-pub-3940256099942544~3347511713',
      OWN_UNITS,
    ],
    [
      "the Android units' publisher with the iOS units",
      'ADMOB_IOS_APP_ID',
      OWN_UNITS.ADMOB_ANDROID_APP_ID.replace('3333', '4444'),
      OWN_IOS,
    ],
    [
      "the sample app id with the publisher's iOS units",
      'ADMOB_IOS_APP_ID',
      'ca-app-pub-3940256099942544~1458002511',
      OWN_IOS,
    ],
    ['a word', 'ADS', 'true', {}],
    ['a number', 'ADS', '1', {}],
    ['capitals', 'ADS', 'Sample', {}],
    ['any value', 'RELEASE_BUILD', '1', {}],
    ['the id prefix of the listing', 'IOS_APP_STORE_ID', 'id1234567890', {}],
    ['the listing address', 'IOS_APP_STORE_ID', 'https://apps.apple.com/app/id1234567890', {}],
    ['a leading zero', 'IOS_APP_STORE_ID', '0123456789', {}],
    ['eight digits', 'IOS_APP_STORE_ID', '12345678', {}],
    ['the bundle identifier', 'IOS_APP_STORE_ID', 'com.corvel.demo', {}],
  ])('stop the build on %s in %s, naming the setting', (_, name, value, others) => {
    // The tested value is spread after `others`, so it replaces a setting of the same name. With
    // `OWN_UNITS` as `others`, the units keep publisher 1234567890123456 while the app id becomes
    // the one under test, and the error must blame the app id. In the iOS case, `replace` changes
    // just the first match, giving an app id that ends in ~4444333333: well formed, but of the
    // Android publisher.
    expect(() => readSettings({ ...others, [name]: value })).toThrow(
      new RegExp(`^Setting ${name} must be`),
    );
  });

  // Faults that show up when two valid units are read together, so the message has to name both
  // settings instead of one. Each row runs with a full set of own ads, which leaves the
  // interstitial unit as the single thing wrong.
  it.each([
    [
      'ANDROID',
      'two publishers',
      'ca-app-pub-9999999999999999/2222222222',
      /share one publisher number/,
    ],
    [
      'ANDROID',
      'the banner unit again',
      OWN_UNITS.ANDROID_BANNER_AD_UNIT,
      /must name two different units/,
    ],
    [
      'IOS',
      'two publishers',
      'ca-app-pub-9999999999999999/6666666666',
      /share one publisher number/,
    ],
    ['IOS', 'the banner unit again', OWN_IOS.IOS_BANNER_AD_UNIT, /must name two different units/],
  ])(
    'refuse an %s interstitial unit of %s, naming both units',
    (phone, _, interstitial, message) => {
      // The computed key comes after `OWN_ADS` and overrides one unit. For ANDROID with
      // 9999999999999999/2222222222, the banner unit stays at publisher 1234567890123456 and the
      // two no longer agree.
      const read = () =>
        readSettings({ ...OWN_ADS, [`${phone}_INTERSTITIAL_AD_UNIT`]: interstitial });
      // `toThrow` needs a function to call, and `read` is called once for each of the two
      // expectations: first for the pair of names at the start of the message, then for the
      // reason.
      expect(read).toThrow(
        new RegExp(`^Settings ${phone}_BANNER_AD_UNIT and ${phone}_INTERSTITIAL_AD_UNIT`),
      );
      // Without this second check, a pair refused for the wrong reason would pass, since both
      // reasons begin with the same two names.
      expect(read).toThrow(message);
    },
  );

  it.each([
    ['ADS', 'true', /^Setting ADS must be "sample" .* or "own" .*; got "true"$/],
    ['STORE_HOST', 'https://play.google.com', /^Setting STORE_HOST must be a bare host name/],
  ])('stop the Expo CLI on a bad %s with one line and no stack', (name, value, line) => {
    // A child process, because what is tested is how the CLI reports the error and not just that
    // one is thrown. `spawnSync` returns a failed run instead of throwing, so the status can be
    // examined. The tested setting is spread last, over any value the shell has for it.
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', [name]: value },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The array must have exactly one element, so a stack trace or an extra warning on stderr
    // fails the test even when the message itself is right.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  // Which builds may show the network's test ads: what each way of building sets, and the result.
  describe('release guard', () => {
    // Serves in two columns: as an environment that sets nothing, and as a publisher who supplied
    // no ads of their own.
    const NOTHING = {};
    // NODE_ENV alone decides little. It makes `prebuild` count as a release, but `export:embed`,
    // `run:android`, `run:ios` and `export` go by their own flags, and the cases set it against
    // those flags on purpose.
    const RELEASE = { NODE_ENV: 'production' };
    // The columns are the case, the environment that way of building sets, the command line, what
    // the publisher adds, and the settings the error must list, or null if the build is allowed.
    // The platform narrows the list: `export -p android` asks for the Android ads, `export` with
    // no platform asks for both phones', and `web` asks for none. ADS=sample lets a release
    // through with test ads.
    it.each([
      ['an EAS development build', profileEnv('development'), [], NOTHING, null],
      [
        'an EAS preview build (test ads by name)',
        { ...profileEnv('preview'), ...RELEASE },
        cli('export:embed', '--platform', 'android'),
        NOTHING,
        null,
      ],
      [
        'EAS reading the production profile',
        profileEnv('production'),
        cli('config'),
        NOTHING,
        `${ANDROID_ADS}, ${IOS_ADS}`,
      ],
      [
        'an EAS production build for Android',
        { ...profileEnv('production'), EAS_BUILD_PLATFORM: 'android' },
        [],
        NOTHING,
        ANDROID_ADS,
      ],
      [
        'an EAS production build for Android with its ads',
        { ...profileEnv('production'), EAS_BUILD_PLATFORM: 'android' },
        [],
        OWN_UNITS,
        null,
      ],
      [
        'an EAS production build for iOS with the Android ads only',
        { ...profileEnv('production'), EAS_BUILD_PLATFORM: 'ios' },
        [],
        OWN_UNITS,
        IOS_ADS,
      ],
      ['an EAS production build with all the ads', profileEnv('production'), [], OWN_ADS, null],
      [
        "Gradle's release bundle",
        RELEASE,
        cli('export:embed', '--platform', 'android', '--dev', 'false'),
        NOTHING,
        ANDROID_ADS,
      ],
      [
        "Xcode's release bundle",
        RELEASE,
        cli('export:embed', '--platform=ios', '--dev', 'false'),
        NOTHING,
        IOS_ADS,
      ],
      // What is built is what the bundle step hands Metro, whatever the shell's NODE_ENV says.
      [
        "Gradle's release bundle with NODE_ENV=development",
        { NODE_ENV: 'development' },
        cli('export:embed', '--platform', 'android', '--dev', 'false'),
        NOTHING,
        ANDROID_ADS,
      ],
      [
        "Xcode's release bundle, --dev=false, no NODE_ENV",
        NOTHING,
        cli('export:embed', '--platform', 'ios', '--dev=false'),
        NOTHING,
        IOS_ADS,
      ],
      [
        'a development bundle step with NODE_ENV=production',
        RELEASE,
        cli('export:embed', '--platform', 'android'),
        NOTHING,
        null,
      ],
      [
        'a local release run on Android with NODE_ENV=development preset',
        { NODE_ENV: 'development' },
        cli('run:android', '--variant', 'release'),
        NOTHING,
        ANDROID_ADS,
      ],
      [
        'a local run of another release variant',
        NOTHING,
        cli('run:android', '--variant=stagingRelease'),
        NOTHING,
        ANDROID_ADS,
      ],
      [
        'a local debug run with NODE_ENV=production preset',
        RELEASE,
        cli('run:android'),
        NOTHING,
        null,
      ],
      [
        'a local release run on iOS with NODE_ENV=development preset',
        { NODE_ENV: 'development' },
        cli('run:ios', '--configuration', 'Release'),
        OWN_UNITS,
        IOS_ADS,
      ],
      [
        'a release export with NODE_ENV=development',
        { NODE_ENV: 'development' },
        cli('export', '-p', 'android'),
        NOTHING,
        ANDROID_ADS,
      ],
      ['a development export', RELEASE, cli('export', '--dev'), NOTHING, null],
      [
        'the development server serving release bundles',
        NOTHING,
        cli('start', '--no-dev'),
        NOTHING,
        `${ANDROID_ADS}, ${IOS_ADS}`,
      ],
      [
        'the network sample units other than the defaults',
        NOTHING,
        cli('export:embed', '--platform', 'android', '--dev', 'false'),
        OTHER_SAMPLE_UNITS,
        ANDROID_ADS,
      ],
      [
        'a local release run on Android',
        RELEASE,
        cli('run:android', '--variant', 'release'),
        NOTHING,
        ANDROID_ADS,
      ],
      [
        'a local release run on iOS',
        RELEASE,
        cli('run:ios', '--configuration', 'Release'),
        OWN_UNITS,
        IOS_ADS,
      ],
      ['a plain release export', RELEASE, cli('export'), NOTHING, `${ANDROID_ADS}, ${IOS_ADS}`],
      [
        'a release export of every platform',
        RELEASE,
        cli('export', '-p', 'all'),
        NOTHING,
        `${ANDROID_ADS}, ${IOS_ADS}`,
      ],
      [
        'a release export for iOS',
        RELEASE,
        cli('export', '-p', 'ios', '--source-maps'),
        OWN_UNITS,
        IOS_ADS,
      ],
      [
        'a release export with the test ads by name',
        { ...RELEASE, ADS: 'sample' },
        cli('export'),
        NOTHING,
        null,
      ],
      [
        'a release export for the browser, which has no ads',
        RELEASE,
        cli('export', '--platform', 'web'),
        NOTHING,
        null,
      ],
      [
        'a prebuild for release',
        RELEASE,
        cli('prebuild', '--platform', 'android'),
        NOTHING,
        ANDROID_ADS,
      ],
      ['a development prebuild', { NODE_ENV: 'development' }, cli('prebuild'), NOTHING, null],
      [
        'the development server',
        { NODE_ENV: 'development' },
        cli('start', '--dev-client'),
        NOTHING,
        null,
      ],
      // After the CLI itself has read the config, with the same settings.
      [
        "a bundler worker's reading",
        RELEASE,
        ['/usr/bin/node', '/app/node_modules/jest-worker/build/workers/threadChild.js'],
        NOTHING,
        null,
      ],
    ])(
      '%s',
      (_build, env: Record<string, string>, argv: string[], given, missing: string | null) => {
        // What the publisher gives is spread over the build's environment, as a value set for one
        // build would be. The command line is passed in explicitly, so jest's own arguments play
        // no part.
        const read = () => readSettings({ ...env, ...given }, argv);
        // The pattern wants ` must be` directly after the expected names. A message for an Android
        // build that went on to list the iOS settings would therefore not match, and neither would
        // one that left a name out.
        if (missing === null) expect(read).not.toThrow();
        else
          expect(read).toThrow(
            new RegExp(`^Settings ${missing} must be the publisher's own for a release build`),
          );
      },
    );

    it("hands a production build the publisher's own ads", () => {
      // Being let through is not enough: the values handed back must be the publisher's and not
      // the defaults. Units of both phones are sampled, since the production profile names no
      // platform here.
      expect(readSettings({ ...profileEnv('production'), ...OWN_ADS })).toMatchObject({
        androidBannerAdUnit: OWN_ADS.ANDROID_BANNER_AD_UNIT,
        iosInterstitialAdUnit: OWN_ADS.IOS_INTERSTITIAL_AD_UNIT,
        admobIosAppId: OWN_ADS.ADMOB_IOS_APP_ID,
      });
    });

    // What babel writes into a bundle, from what Metro tells it: the platform and its dev flag.
    describe('in each bundle', () => {
      // Builds the facts a bundle is judged by. `dev` may be undefined, for a caller that says
      // nothing about it, and that must not be taken for false: such a bundle passes with test ads
      // even when NODE_ENV is production.
      const bundle = (platform: string, dev: boolean | undefined, root = project) => ({
        platform,
        dev,
        projectRoot: root,
      });
      // Here the dev flag outranks NODE_ENV in both directions: false with NODE_ENV=development is
      // refused, true with NODE_ENV=production is allowed. ADS=own is stricter than either and
      // demands the publisher's ads in a development bundle too, which is why the last row expects
      // the iOS names.
      it.each([
        ['an Android release bundle', bundle('android', false), NOTHING, ANDROID_ADS],
        [
          'an Android release bundle with NODE_ENV=development',
          bundle('android', false),
          { NODE_ENV: 'development' },
          ANDROID_ADS,
        ],
        [
          'an iOS release bundle with the Android ads only',
          bundle('ios', false),
          OWN_UNITS,
          IOS_ADS,
        ],
        [
          'a release bundle with other units of the sample publisher',
          bundle('android', false),
          OTHER_SAMPLE_UNITS,
          ANDROID_ADS,
        ],
        ['a development bundle with NODE_ENV=production', bundle('android', true), RELEASE, null],
        [
          'a bundle by a caller that names no dev flag (jest)',
          bundle('ios', undefined),
          RELEASE,
          null,
        ],
        ['a browser release bundle', bundle('web', false), NOTHING, null],
        [
          'a release bundle with test ads by name',
          bundle('android', false),
          { ADS: 'sample' },
          null,
        ],
        [
          'a development bundle of the production profile',
          bundle('ios', true),
          { ADS: 'own' },
          IOS_ADS,
        ],
      ])('%s', (_build, what, env: Record<string, string>, missing: string | null) => {
        // There is no command line in this call; platform and dev flag come from `what`, so the
        // result cannot depend on how the process was started.
        const read = () => bundleSettings(env, what);
        if (missing === null) expect(read).not.toThrow();
        else
          expect(read).toThrow(
            new RegExp(`^Settings ${missing} must be the publisher's own for a release build`),
          );
      });

      it("carries the publisher's own ads of a release bundle", () => {
        // The release guard has to let this bundle pass and then deliver the units, because these
        // are the values that end up in the app's code.
        expect(bundleSettings(OWN_ADS, bundle('ios', false))).toMatchObject({
          iosBannerAdUnit: OWN_IOS.IOS_BANNER_AD_UNIT,
          iosInterstitialAdUnit: OWN_IOS.IOS_INTERSTITIAL_AD_UNIT,
        });
      });
    });

    // A Gradle or Xcode release build bundles into the native project that prebuild generated.
    describe('against the native project', () => {
      // Set anew before each test, so a manifest written by one case cannot be found by the next.
      // Helpers that use it may be called inside a test, not while the tables are being built.
      let root: string;
      // Paths relative to the project root, used both to write the file and to build the expected
      // message, so the two cannot drift apart.
      const nativeFile = (phone: string) =>
        phone === 'android'
          ? 'android/app/src/main/AndroidManifest.xml'
          : 'ios/CorvelDemo/Info.plist';
      // Writes the smallest native file that can hold an ads app id. With null the entry is left
      // out altogether, which stands for a project prebuilt without the ads plugin and must be
      // refused as a mismatch, not skipped.
      const carrying = (phone: string, appId: string | null) => {
        const file = join(root, nativeFile(phone));
        // The temporary root starts empty, so the nested folders have to exist before the file is
        // written; `recursive` creates them all in one call.
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(
          file,
          phone === 'android'
            ? `<manifest><application>${appId === null ? '' : `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${appId}"/>`}</application></manifest>`
            : `<plist><dict>${appId === null ? '' : `<key>GADApplicationIdentifier</key>\n<string>${appId}</string>`}</dict></plist>`,
        );
      };
      beforeEach(() => {
        // `mkdtempSync` adds random characters to the prefix, so test processes running at the
        // same time get separate directories.
        root = mkdtempSync(join(tmpdir(), 'corvel-native-'));
      });
      afterEach(() => rmSync(root, { recursive: true, force: true }));

      it.each([
        [
          'android',
          'prebuilt with the sample app id, own units',
          SAMPLE_APP.android,
          OWN_ADS,
          'ADMOB_ANDROID_APP_ID',
        ],
        [
          'ios',
          'prebuilt with the sample app id, own units',
          SAMPLE_APP.ios,
          OWN_ADS,
          'ADMOB_IOS_APP_ID',
        ],
        [
          'android',
          'prebuilt with the own app id, test ads by name',
          OWN_UNITS.ADMOB_ANDROID_APP_ID,
          { ADS: 'sample' },
          'ADMOB_ANDROID_APP_ID',
        ],
        [
          'ios',
          'prebuilt with the own app id, test ads by name',
          OWN_IOS.ADMOB_IOS_APP_ID,
          { ADS: 'sample' },
          'ADMOB_IOS_APP_ID',
        ],
        ['android', 'prebuilt without the ads plugin', null, OWN_ADS, 'ADMOB_ANDROID_APP_ID'],
        ['ios', 'prebuilt without the ads plugin', null, OWN_ADS, 'ADMOB_IOS_APP_ID'],
        [
          'android',
          'prebuilt with the same own app id',
          OWN_UNITS.ADMOB_ANDROID_APP_ID,
          OWN_ADS,
          null,
        ],
        ['ios', 'prebuilt with the same own app id', OWN_IOS.ADMOB_IOS_APP_ID, OWN_ADS, null],
        [
          'android',
          'prebuilt with the sample app id, test ads by name',
          SAMPLE_APP.android,
          { ADS: 'sample' },
          null,
        ],
      ])(
        'a release bundle for %s %s',
        (
          phone,
          _case,
          carried: string | null,
          env: Record<string, string>,
          refused: string | null,
        ) => {
          // The file has to be in place before either reader runs, since both look for it under
          // `root`.
          carrying(phone, carried);
          // The same release bundle seen from its two sides: the settings written into the bundle
          // and those read by the command that starts it. Both must reach the same verdict, or one
          // step would accept what the other refuses.
          const reads = [
            () => bundleSettings(env, { platform: phone, dev: false, projectRoot: root }),
            () =>
              readSettings(env, cli('export:embed', '--platform', phone, '--dev', 'false'), root),
          ];
          // What counts is whether the two app ids are equal, not whose they are. Own settings
          // ending in ~3333333333 against a manifest with ~3347511713 are refused, and so is
          // ADS=sample against a manifest with the own id; the sample id on both sides passes. In
          // the pattern, the iOS folder name is loosened to any word.
          for (const read of reads) {
            if (refused === null) expect(read).not.toThrow();
            else
              expect(read).toThrow(
                new RegExp(
                  `^Setting ${refused} of this release bundle is \\S+, but ${nativeFile(phone).replace('CorvelDemo', '\\w+')} carries .*prebuild`,
                ),
              );
          }
        },
      );

      it('leaves development bundles and prebuilds to the native project as it is', () => {
        // This pair, the sample id in the manifest and own ads in the settings, is the one refused
        // for a release bundle in the first row above. That shows the calls below pass because of
        // the kind of build.
        carrying('android', SAMPLE_APP.android);
        expect(() =>
          bundleSettings(OWN_ADS, { platform: 'android', dev: true, projectRoot: root }),
        ).not.toThrow();
        // `prebuild` must get through although NODE_ENV=production makes it a release, because it
        // is the command the error message tells the publisher to run. If it were refused over the
        // old manifest, there would be no way out of the mismatch.
        expect(() =>
          readSettings({ ...OWN_ADS, NODE_ENV: 'production' }, cli('prebuild'), root),
        ).not.toThrow();
      });
    });
  });

  // The ways into a release build, as a publisher runs them, in a copy of the project.
  describe('through the Expo CLI', () => {
    // One copy serves the whole group, so the tests run in the same directory one after another
    // and depend on the clean-up after each.
    let copy: string;
    // One NAME=value line for each of the three Android settings. The iOS ones are left out, which
    // is enough because the commands run with this file bundle for Android.
    const ENV_PRODUCTION = Object.entries(OWN_UNITS)
      .map(([name, value]) => `${name}=${value}\n`)
      .join('');
    // `--dev false` is what makes this a release, with or without NODE_ENV.
    const embedAndroid = ['export:embed', '--platform', 'android', '--dev', 'false'];
    // Both paths are relative to the copy and lie under `out`, the folder the clean-up removes.
    // They are kept apart from the command because `run:android` is not given them.
    const out = ['--bundle-output', 'out/index.android.bundle', '--assets-dest', 'out/res'];
    // A publisher's shell: no NODE_ENV unless given (jest's is "test").
    // (Node leaves out a variable whose value is undefined.)
    const shell = { ...process.env, NODE_ENV: undefined } as unknown as NodeJS.ProcessEnv;
    // CI=1 keeps the CLI from waiting for an answer at a prompt, which would hang a synchronous
    // child process. The `env` argument is spread last, so a case can bring back NODE_ENV after
    // `shell` has dropped it.
    const expo = (args: string[], env: Record<string, string> = {}) =>
      spawnSync('npx', ['expo', ...args], {
        cwd: copy,
        env: { ...shell, EXPO_OFFLINE: '1', CI: '1', ...env },
        encoding: 'utf8',
      });

    beforeAll(() => {
      // Lists what the CLI, babel and Metro need in order to read the config and bundle the app.
      // An entry file or config that the project gains later must be added here, or the bundling
      // test stops working.
      copy = scratchProject('corvel-cli-', [
        'app.config.ts',
        'build_settings.js',
        'babel.config.js',
        'metro.config.js',
        'package.json',
        'tsconfig.json',
        'index.ts',
        'src',
        'images',
      ]);
    });
    afterAll(() => rmSync(copy, { recursive: true, force: true }));
    // Leftovers would change the next result: an old .env.production would supply own ads to a
    // case that expects none, and an old manifest with the sample app id would get the bundling
    // test refused.
    afterEach(() => {
      // `force` is needed because no test makes all three, and a missing path would otherwise
      // throw.
      for (const made of ['out', 'android', '.env.production'])
        rmSync(join(copy, made), { recursive: true, force: true });
    });

    it.each([
      [
        'NODE_ENV=development with --dev false',
        embedAndroid,
        { NODE_ENV: 'development' },
        /^Settings ANDROID_BANNER_AD_UNIT, ANDROID_INTERSTITIAL_AD_UNIT, ADMOB_ANDROID_APP_ID must be the publisher's own for a release build of android /,
      ],
      [
        'run:android --variant release with NODE_ENV=development preset',
        ['run:android', '--variant', 'release'],
        { NODE_ENV: 'development' },
        /^Settings ANDROID_BANNER_AD_UNIT, ANDROID_INTERSTITIAL_AD_UNIT, ADMOB_ANDROID_APP_ID must be the publisher's own for a release build of android /,
      ],
    ])('refuses %s in one line, writing nothing', (_case, args, env, line) => {
      // The output flags belong to `export:embed` alone, so they are added by looking at the first
      // argument.
      const run = expo([...args, ...(args[0] === 'export:embed' ? out : [])], env);
      expect(run.status).toBe(1);
      // As in the CLI cases above, a single stderr line is required, and this message also ends by
      // naming the platform it was refused for.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(spawnSync('ls', [join(copy, 'out'), join(copy, 'android')]).status).not.toBe(0);
    });

    it('refuses own ads from .env.production into a native project prebuilt with the sample app id, in one line', () => {
      // The own ads come from the file and not from the environment, so this also shows that the
      // CLI loads it for a release bundle when the shell has no NODE_ENV.
      writeFileSync(join(copy, '.env.production'), ENV_PRODUCTION);
      const manifest = join(copy, 'android/app/src/main/AndroidManifest.xml');
      mkdirSync(dirname(manifest), { recursive: true });
      writeFileSync(
        manifest,
        `<manifest><application><meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${SAMPLE_APP.android}"/></application></manifest>`,
      );
      const run = expo([...embedAndroid, ...out]);
      expect(run.status).toBe(1);
      // Compared as a full string, unlike the patterns elsewhere: the line must show both app ids,
      // the path of the file that differs and the command that repairs it. The first id can come
      // only from .env.production.
      expect(run.stderr.trim().split('\n')).toEqual([
        `Setting ADMOB_ANDROID_APP_ID of this release bundle is ${OWN_UNITS.ADMOB_ANDROID_APP_ID}, but android/app/src/main/AndroidManifest.xml carries the ads app id ${SAMPLE_APP.android}: generate the native project again with the same settings (npx expo prebuild --clean)`,
      ]);
    });

    it("bundles the own ads of .env.production into Gradle's release bundle, whatever the embedded app config holds", () => {
      writeFileSync(join(copy, '.env.production'), ENV_PRODUCTION);
      // The copy has no native project at this point, so there is no app id to compare with and
      // the bundle can be made. Two workers limit the load of a full Metro run.
      const run = expo([...embedAndroid, ...out, '--max-workers', '2']);
      expect(run.status).toBe(0);
      // The bundle's text is searched for key, colon and quoted value without a space, the form
      // minified release code has. The app ids are not looked for, as they belong in the native
      // project.
      const bundle = readFileSync(join(copy, 'out/index.android.bundle'), 'utf8');
      for (const [key, name] of [
        ['androidBannerAdUnit', 'ANDROID_BANNER_AD_UNIT'],
        ['androidInterstitialAdUnit', 'ANDROID_INTERSTITIAL_AD_UNIT'],
      ] as const)
        expect(bundle).toContain(`${key}:"${OWN_UNITS[name]}"`);
      // Gradle's separate step that embeds the app config reads .env and .env.local only; the
      // app takes nothing of the settings from what it writes.
      execFileSync(
        'node',
        ['node_modules/expo-constants/scripts/getAppConfig.js', copy, join(copy, 'out')],
        {
          cwd: copy,
          env: shell,
          stdio: 'pipe',
        },
      );
      // `execFileSync` throws if the script fails, so reaching this line means the config was
      // written by that run.
      const embedded = readFileSync(join(copy, 'out/app.config'), 'utf8');
      // Checked as raw text first, which would catch the unit under any key, and then at the place
      // where settings could sit. The optional chaining allows for a config with no `extra` at
      // all.
      expect(embedded).not.toContain(OWN_UNITS.ANDROID_BANNER_AD_UNIT);
      expect(JSON.parse(embedded).extra?.settings).toBeUndefined();

      // Other units of the same app from the shell, which wins over the file; the app config
      // stays the same. Metro's cache, shared by every build on the machine, must not hand back
      // the module made with the first.
      const other = {
        ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1234567890123456/4444444444',
        ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/5555555555',
      };
      // Only the two units change; the app id still comes from the file. Both keep publisher
      // 1234567890123456 and end in different numbers, 4444444444 and 5555555555, so none of the
      // checks on units gets in the way.
      expect(expo([...embedAndroid, ...out, '--max-workers', '2'], other).status).toBe(0);
      // Same output path as before, so this reads the second run's bundle, which has replaced the
      // first.
      const again = readFileSync(join(copy, 'out/index.android.bundle'), 'utf8');
      expect(again).toContain(`androidBannerAdUnit:"${other.ANDROID_BANNER_AD_UNIT}"`);
      // The new unit being present does not prove the old one is gone, so that is checked as well.
      // The time limit of 600,000 ms, ten minutes, leaves room for two full bundle runs.
      expect(again).not.toContain(OWN_UNITS.ANDROID_BANNER_AD_UNIT);
    }, 600_000);
  });

  it("give the app its name, light style, package, the theme's primary colour, icons on the page colour and ads plugin", () => {
    // The base config is empty, so whatever is found below was put there by `appConfig` itself.
    // The cast is needed because the other fields of the parameter are left out.
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // The colours are compared with the theme's constants, not with literal values, so a theme
    // change needs no edit here, while a colour typed into the config by hand would fail once the
    // theme moves on.
    expect(config).toMatchObject({
      name: 'Corvel Demo',
      userInterfaceStyle: 'light',
      primaryColor: APP_THEME.colors.primary,
      android: { package: 'com.corvel.demo', adaptiveIcon: { backgroundColor: PAGE_BACKGROUND } },
      ios: { bundleIdentifier: 'com.corvel.demo' },
    });
    // The options are compared in full, so an option added to the ads plugin has to be added here
    // too. Of the tracking text just the opening is fixed, and the rest can be reworded.
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        userTrackingUsageDescription: expect.stringMatching(
          /^The identifier is used only to choose the ads/,
        ),
      },
    ]);
    // `objectContaining` pins the background alone and leaves the other splash options, such as an
    // image or its size, free to change.
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ backgroundColor: PAGE_BACKGROUND }),
    ]);
  });
});
