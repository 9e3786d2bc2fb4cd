import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import appConfig, { readSettings } from '../../app.config';
import { APP_THEME } from '../../src/app_theme';
import { PAGE_BACKGROUND } from '../../src/theme';

const project = resolve(__dirname, '..', '..');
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
const OWN_ADS = { ...OWN_UNITS, ...OWN_IOS };
const ANDROID_ADS = 'ANDROID_BANNER_AD_UNIT, ANDROID_INTERSTITIAL_AD_UNIT, ADMOB_ANDROID_APP_ID';
const IOS_ADS = 'IOS_BANNER_AD_UNIT, IOS_INTERSTITIAL_AD_UNIT, ADMOB_IOS_APP_ID';
/** How the Expo CLI is started: node, its script, then the command and its flags. */
const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

/** The environment of an EAS build profile, with the profiles it extends (theirs first). */
function profileEnv(name: string): Record<string, string> {
  const { build } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'));
  const profile = build[name];
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

describe('build settings', () => {
  it('default to test ads, the public store and a placeholder maker address', () => {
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
    });
  });

  it("take the publisher's values from the environment", () => {
    const settings = readSettings({
      STORE_HOST: 'store.example.com',
      APP_ID: 'org.example.reader',
      MAKER_WEB_ADDRESS: 'maker.example',
      ...OWN_ADS,
    });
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

  it.each([
    ['an identifier of 150 characters', 'APP_ID', `com.${'a'.repeat(146)}`],
    ['capitals and digits', 'APP_ID', 'com.example.Reader2'],
    ['a segment that starts with a keyword', 'APP_ID', 'com.interfaces.app'],
    ['a Kotlin keyword that Expo escapes', 'APP_ID', 'in.example.reader'],
    ['a hyphen in a host label', 'STORE_HOST', 'store-1.example'],
    ['a numeric first label', 'STORE_HOST', '1.example.org'],
  ])('accept %s (%s)', (_, name, value) => {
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
  ])('stop the build on %s in %s, naming the setting', (_, name, value, others) => {
    expect(() => readSettings({ ...others, [name]: value })).toThrow(
      new RegExp(`^Setting ${name} must be`),
    );
  });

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
      const read = () =>
        readSettings({ ...OWN_ADS, [`${phone}_INTERSTITIAL_AD_UNIT`]: interstitial });
      expect(read).toThrow(
        new RegExp(`^Settings ${phone}_BANNER_AD_UNIT and ${phone}_INTERSTITIAL_AD_UNIT`),
      );
      expect(read).toThrow(message);
    },
  );

  it.each([
    ['ADS', 'true', /^Setting ADS must be "sample" .* or "own" .*; got "true"$/],
    ['STORE_HOST', 'https://play.google.com', /^Setting STORE_HOST must be a bare host name/],
  ])('stop the Expo CLI on a bad %s with one line and no stack', (name, value, line) => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', [name]: value },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  // Which builds may show the network's test ads: what each way of building sets, and the result.
  describe('release guard', () => {
    const NOTHING = {};
    const RELEASE = { NODE_ENV: 'production' };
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
      ["Xcode's release bundle", RELEASE, cli('export:embed', '--platform=ios'), NOTHING, IOS_ADS],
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
        const read = () => readSettings({ ...env, ...given }, argv);
        if (missing === null) expect(read).not.toThrow();
        else
          expect(read).toThrow(
            new RegExp(`^Settings ${missing} must be the publisher's own for a release build`),
          );
      },
    );

    it("hands a production build the publisher's own ads", () => {
      expect(readSettings({ ...profileEnv('production'), ...OWN_ADS })).toMatchObject({
        androidBannerAdUnit: OWN_ADS.ANDROID_BANNER_AD_UNIT,
        iosInterstitialAdUnit: OWN_ADS.IOS_INTERSTITIAL_AD_UNIT,
        admobIosAppId: OWN_ADS.ADMOB_IOS_APP_ID,
      });
    });
  });

  it("give the app its name, light style, package, the theme's primary colour, icons on the page colour and ads plugin", () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config).toMatchObject({
      name: 'Corvel Demo',
      userInterfaceStyle: 'light',
      primaryColor: APP_THEME.colors.primary,
      android: { package: 'com.corvel.demo', adaptiveIcon: { backgroundColor: PAGE_BACKGROUND } },
      ios: { bundleIdentifier: 'com.corvel.demo' },
    });
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        userTrackingUsageDescription: expect.stringMatching(
          /^The identifier is used only to choose the ads/,
        ),
      },
    ]);
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ backgroundColor: PAGE_BACKGROUND }),
    ]);
  });
});
