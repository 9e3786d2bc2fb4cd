import type { ConfigContext, ExpoConfig } from 'expo/config';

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

const DOMAIN = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const AD_UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const SETTINGS: Record<keyof AppSettings, { env: string; fallback: string; form: RegExp; what: string }> = {
  storeHost: { env: 'STORE_HOST', fallback: 'play.google.com', form: DOMAIN, what: 'a bare host name' },
  appId: { env: 'APP_ID', fallback: 'com.corvel.demo', form: PACKAGE_NAME, what: 'a package name such as com.example.app' },
  makerWebAddress: { env: 'MAKER_WEB_ADDRESS', fallback: 'example.org', form: DOMAIN, what: 'a bare domain name' },
  // The network's public sample units, so a build without settings shows test ads.
  androidBannerAdUnit: {
    env: 'ANDROID_BANNER_AD_UNIT',
    fallback: 'ca-app-pub-3940256099942544/6300978111',
    form: AD_UNIT,
    what: 'an ad unit of the form ca-app-pub-<16 digits>/<10 digits>',
  },
  androidInterstitialAdUnit: {
    env: 'ANDROID_INTERSTITIAL_AD_UNIT',
    fallback: 'ca-app-pub-3940256099942544/1033173712',
    form: AD_UNIT,
    what: 'an ad unit of the form ca-app-pub-<16 digits>/<10 digits>',
  },
  admobAndroidAppId: {
    env: 'ADMOB_ANDROID_APP_ID',
    fallback: 'ca-app-pub-3940256099942544~3347511713',
    form: ADMOB_APP_ID,
    what: 'an app id of the form ca-app-pub-<16 digits>~<10 digits>',
  },
  admobIosAppId: {
    env: 'ADMOB_IOS_APP_ID',
    fallback: 'ca-app-pub-3940256099942544~1458002511',
    form: ADMOB_APP_ID,
    what: 'an app id of the form ca-app-pub-<16 digits>~<10 digits>',
  },
};

export function readSettings(env: Env): AppSettings {
  const settings = {} as AppSettings;
  for (const key of Object.keys(SETTINGS) as (keyof AppSettings)[]) {
    const { env: name, fallback, form, what } = SETTINGS[key];
    const value = env[name] ?? fallback;
    if (!form.test(value)) {
      throw new Error(`Setting ${name} must be ${what}; got ${JSON.stringify(value)}`);
    }
    settings[key] = value;
  }
  const publisher = (unit: string) => AD_UNIT.exec(unit)?.[1];
  if (publisher(settings.androidBannerAdUnit) !== publisher(settings.androidInterstitialAdUnit)) {
    throw new Error('Settings ANDROID_BANNER_AD_UNIT and ANDROID_INTERSTITIAL_AD_UNIT must share one publisher number');
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
    ...config,
    name: 'Corvel Demo',
    slug: 'corvel-demo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: settings.appId },
    ios: { bundleIdentifier: settings.appId, supportsTablet: true },
    web: { bundler: 'metro', output: 'single', favicon: './images/favicon.png', name: 'Corvel Demo', lang: 'en-US' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.admobAndroidAppId, iosAppId: settings.admobIosAppId },
      ],
    ],
    extra: { settings },
  };
};
