import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** Build-time settings; each can be overridden by the environment variable of the same name. */
export interface AppSettings {
  storeHost: string;
  appId: string;
  makerWebAddress: string;
  androidBannerAdUnit: string;
  androidInterstitialAdUnit: string;
  admobAndroidAppId: string;
  admobIosAppId: string;
}

type Env = Record<string, string | undefined>;
/** What a value breaks, in words that complete "must be ..."; undefined when it is fine. */
type Check = (value: string) => string | undefined;

const DOMAIN = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const AD_UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
/** The publisher number of the network's public sample units and app ids. */
const SAMPLE_PUBLISHER = '3940256099942544';
/** Google Play's limit; Apple's (155) is looser. */
const APP_ID_MAX_LENGTH = 150;
// The generated Android project declares the identifier as a package in Kotlin and in generated
// Java (BuildConfig): a keyword segment breaks the build. Expo escapes in, is, as and fun itself.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null object package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient true try typealias typeof val var void volatile when while'
  ).split(' '),
);

const form =
  (pattern: RegExp, what: string): Check =>
  (value) =>
    pattern.test(value) ? undefined : what;

const hostName: Check = (value) => {
  if (!DOMAIN.test(value)) return 'a bare host name such as example.org';
  // An IPv4 address passes the pattern above; so would a name that no resolver treats as one.
  if (/^\d+$/.test(value.slice(value.lastIndexOf('.') + 1))) {
    return 'a host name, not an IP address or a name whose last label is a number';
  }
  return undefined;
};

const applicationId: Check = (value) => {
  if (value.length > APP_ID_MAX_LENGTH) return `at most ${APP_ID_MAX_LENGTH} characters long`;
  if (!PACKAGE_NAME.test(value)) return 'a package name such as com.example.app';
  if (value.includes('_')) return 'free of underscores, which iOS refuses in a bundle identifier';
  const keyword = value.split('.').find((segment) => RESERVED_WORDS.has(segment));
  if (keyword) return `free of Java and Kotlin keywords ("${keyword}"), which Android refuses in a package name`;
  return undefined;
};

const adUnit = form(AD_UNIT, 'an ad unit of the form ca-app-pub-<16 digits>/<10 digits>');
const adsAppId = form(ADMOB_APP_ID, 'an app id of the form ca-app-pub-<16 digits>~<10 digits>');

const SETTINGS: Record<keyof AppSettings, { env: string; fallback: string; check: Check }> = {
  storeHost: { env: 'STORE_HOST', fallback: 'play.google.com', check: hostName },
  appId: { env: 'APP_ID', fallback: 'com.corvel.demo', check: applicationId },
  makerWebAddress: { env: 'MAKER_WEB_ADDRESS', fallback: 'example.org', check: hostName },
  // The network's public sample units, so a development or preview build shows test ads.
  androidBannerAdUnit: { env: 'ANDROID_BANNER_AD_UNIT', fallback: `ca-app-pub-${SAMPLE_PUBLISHER}/6300978111`, check: adUnit },
  androidInterstitialAdUnit: {
    env: 'ANDROID_INTERSTITIAL_AD_UNIT',
    fallback: `ca-app-pub-${SAMPLE_PUBLISHER}/1033173712`,
    check: adUnit,
  },
  admobAndroidAppId: { env: 'ADMOB_ANDROID_APP_ID', fallback: `ca-app-pub-${SAMPLE_PUBLISHER}~3347511713`, check: adsAppId },
  admobIosAppId: { env: 'ADMOB_IOS_APP_ID', fallback: `ca-app-pub-${SAMPLE_PUBLISHER}~1458002511`, check: adsAppId },
};

/** The settings a store build must not take from the network's samples. */
const PUBLISHER_SETTINGS = ['androidBannerAdUnit', 'androidInterstitialAdUnit', 'admobAndroidAppId', 'admobIosAppId'] as const;

const publisherOf = (id: string) => (AD_UNIT.exec(id) ?? ADMOB_APP_ID.exec(id))?.[1];

/**
 * Reads and checks the settings; any value that a store, a platform or the ads network would
 * refuse later stops the build here, with the setting's name. `RELEASE_BUILD=1` (the production
 * build profile) also refuses the network's sample ads settings.
 */
export function readSettings(env: Env): AppSettings {
  const settings = {} as AppSettings;
  for (const key of Object.keys(SETTINGS) as (keyof AppSettings)[]) {
    const { env: name, fallback, check } = SETTINGS[key];
    const value = env[name] ?? fallback;
    const broken = check(value);
    if (broken) throw new Error(`Setting ${name} must be ${broken}; got ${JSON.stringify(value)}`);
    settings[key] = value;
  }

  if (env.RELEASE_BUILD === '1') {
    const missing = PUBLISHER_SETTINGS.filter((key) => publisherOf(settings[key]) === SAMPLE_PUBLISHER);
    if (missing.length > 0) {
      const names = missing.map((key) => SETTINGS[key].env).join(', ');
      throw new Error(
        `A release build needs the publisher's own ads settings: set ${names} (the network's sample ads are for development and preview builds only)`,
      );
    }
  }

  const { androidBannerAdUnit: banner, androidInterstitialAdUnit: interstitial } = settings;
  if (banner === interstitial) {
    throw new Error('Settings ANDROID_BANNER_AD_UNIT and ANDROID_INTERSTITIAL_AD_UNIT must name two different units');
  }
  if (publisherOf(banner) !== publisherOf(interstitial)) {
    throw new Error('Settings ANDROID_BANNER_AD_UNIT and ANDROID_INTERSTITIAL_AD_UNIT must share one publisher number');
  }
  if (publisherOf(settings.admobAndroidAppId) !== publisherOf(banner)) {
    throw new Error(
      `Setting ADMOB_ANDROID_APP_ID must be an app id of the ad units' publisher (${publisherOf(banner)}); got ${JSON.stringify(settings.admobAndroidAppId)}`,
    );
  }
  return settings;
}

/** The app has one locale, so the Android project's own views (the ad's activity too) stay left to right. */
const withLeftToRightAndroid: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return manifest;
  });

// The app's page colour (src/theme.ts), behind the icon and the splash; the config cannot import app code.
const PAGE_BACKGROUND = '#F9F5CA';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return withLeftToRightAndroid({
    ...config,
    name: 'Corvel Demo',
    slug: 'corvel-demo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './images/icon.png',
    android: {
      package: settings.appId,
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './images/adaptive_icon.png', backgroundColor: PAGE_BACKGROUND },
      // The template's; the ads SDK's own permissions (internet, network state, ad id) stay.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: { bundleIdentifier: settings.appId, buildNumber: '1', supportsTablet: true },
    web: { bundler: 'metro', output: 'single', favicon: './images/favicon.png', name: 'Corvel Demo', lang: 'en-US' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.admobAndroidAppId,
          iosAppId: settings.admobIosAppId,
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        },
      ],
      ['expo-splash-screen', { image: './images/splash_icon.png', imageWidth: 200, backgroundColor: PAGE_BACKGROUND }],
      // Dark icons over the light app bar, from the first frame.
      ['expo-status-bar', { style: 'dark' }],
      // Only supportsRTL: on iOS any forcesRTL value (even false) makes expo-localization allow RTL.
      ['expo-localization', { supportsRTL: false }],
    ],
    extra: { settings },
  });
};
