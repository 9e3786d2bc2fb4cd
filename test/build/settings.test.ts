import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { readSettings } from '../../app.config';
import { PAGE_BACKGROUND } from '../../src/theme';

const OWN_UNITS = {
  ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1234567890123456/1111111111',
  ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~3333333333',
};
const OWN_ADS = { ...OWN_UNITS, ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~4444444444' };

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
      admobIosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
  });

  it("take the publisher's values from the environment", () => {
    const settings = readSettings({
      STORE_HOST: 'store.example.com',
      APP_ID: 'org.example.reader',
      MAKER_WEB_ADDRESS: 'maker.example',
      ...OWN_UNITS,
    });
    expect(settings).toMatchObject({
      storeHost: 'store.example.com',
      appId: 'org.example.reader',
      makerWebAddress: 'maker.example',
      androidBannerAdUnit: OWN_UNITS.ANDROID_BANNER_AD_UNIT,
      admobAndroidAppId: OWN_UNITS.ADMOB_ANDROID_APP_ID,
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
    ['a short publisher number', 'ANDROID_INTERSTITIAL_AD_UNIT', 'ca-app-pub-394025609994254/1033173712', {}],
    ['a unit in place of an app id', 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713', {}],
    ['no app number', 'ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544', {}],
    ["another publisher than the units'", 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-9999999999999999~3333333333', OWN_UNITS],
    ["the sample app id with the publisher's units", 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713', OWN_UNITS],
  ])('stop the build on %s in %s, naming the setting', (_, name, value, others) => {
    expect(() => readSettings({ ...others, [name]: value })).toThrow(new RegExp(`^Setting ${name} must be`));
  });

  it.each([
    ['two publishers', 'ca-app-pub-9999999999999999/2222222222', /share one publisher number/],
    ['the banner unit again', OWN_UNITS.ANDROID_BANNER_AD_UNIT, /must name two different units/],
  ])('refuse an interstitial unit of %s, naming both units', (_, interstitial, message) => {
    const read = () => readSettings({ ...OWN_UNITS, ANDROID_INTERSTITIAL_AD_UNIT: interstitial });
    expect(read).toThrow(/^Settings ANDROID_BANNER_AD_UNIT and ANDROID_INTERSTITIAL_AD_UNIT/);
    expect(read).toThrow(message);
  });

  describe('per build profile', () => {
    it.each(['development', 'preview'])('%s builds take the sample ads', (profile) => {
      expect(readSettings(profileEnv(profile)).androidBannerAdUnit).toBe('ca-app-pub-3940256099942544/6300978111');
    });

    it.each([
      ['no ads settings', 'ANDROID_BANNER_AD_UNIT, ANDROID_INTERSTITIAL_AD_UNIT, ADMOB_ANDROID_APP_ID, ADMOB_IOS_APP_ID', {}],
      ['only the Android ones', 'ADMOB_IOS_APP_ID', OWN_UNITS],
      ['the sample Android app id', 'ADMOB_ANDROID_APP_ID', { ...OWN_ADS, ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }],
    ])('a production build with %s stops, naming %s', (_, missing, given) => {
      const read = () => readSettings({ ...profileEnv('production'), ...given });
      expect(read).toThrow(`set ${missing} (`);
    });

    it("a production build with the publisher's own ads settings goes ahead", () => {
      expect(readSettings({ ...profileEnv('production'), ...OWN_ADS })).toMatchObject({
        androidBannerAdUnit: OWN_ADS.ANDROID_BANNER_AD_UNIT,
        admobIosAppId: OWN_ADS.ADMOB_IOS_APP_ID,
      });
    });
  });

  it('give the app its name, light style, package, icons on the page colour and ads plugin', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config).toMatchObject({
      name: 'Corvel Demo',
      userInterfaceStyle: 'light',
      android: { package: 'com.corvel.demo', adaptiveIcon: { backgroundColor: PAGE_BACKGROUND } },
      ios: { bundleIdentifier: 'com.corvel.demo' },
    });
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
      },
    ]);
    expect(config.plugins).toContainEqual(['expo-splash-screen', expect.objectContaining({ backgroundColor: PAGE_BACKGROUND })]);
  });
});
