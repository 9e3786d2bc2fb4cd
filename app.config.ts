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
  iosBannerAdUnit: string;
  iosInterstitialAdUnit: string;
  admobIosAppId: string;
}

type Env = Record<string, string | undefined>;
/** What a value breaks, in words that complete "must be ..."; undefined when it is fine. */
type Check = (value: string) => string | undefined;

const DOMAIN =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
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
  if (keyword)
    return `free of Java and Kotlin keywords ("${keyword}"), which Android refuses in a package name`;
  return undefined;
};

/** A setting that cannot be used, with the setting's name in its message. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

const adUnit = form(AD_UNIT, 'an ad unit of the form ca-app-pub-<16 digits>/<10 digits>');
const adsAppId = form(ADMOB_APP_ID, 'an app id of the form ca-app-pub-<16 digits>~<10 digits>');

const sample = (id: string) => `ca-app-pub-${SAMPLE_PUBLISHER}${id}`;

// The ads settings default to the network's public sample units and app ids, which serve test ads.
const SETTINGS: Record<keyof AppSettings, { env: string; fallback: string; check: Check }> = {
  storeHost: { env: 'STORE_HOST', fallback: 'play.google.com', check: hostName },
  appId: { env: 'APP_ID', fallback: 'com.corvel.demo', check: applicationId },
  makerWebAddress: { env: 'MAKER_WEB_ADDRESS', fallback: 'example.org', check: hostName },
  androidBannerAdUnit: {
    env: 'ANDROID_BANNER_AD_UNIT',
    fallback: sample('/6300978111'),
    check: adUnit,
  },
  androidInterstitialAdUnit: {
    env: 'ANDROID_INTERSTITIAL_AD_UNIT',
    fallback: sample('/1033173712'),
    check: adUnit,
  },
  admobAndroidAppId: {
    env: 'ADMOB_ANDROID_APP_ID',
    fallback: sample('~3347511713'),
    check: adsAppId,
  },
  iosBannerAdUnit: { env: 'IOS_BANNER_AD_UNIT', fallback: sample('/2934735716'), check: adUnit },
  iosInterstitialAdUnit: {
    env: 'IOS_INTERSTITIAL_AD_UNIT',
    fallback: sample('/4411468910'),
    check: adUnit,
  },
  admobIosAppId: { env: 'ADMOB_IOS_APP_ID', fallback: sample('~1458002511'), check: adsAppId },
};

type Phone = 'android' | 'ios';
const PHONES: readonly Phone[] = ['android', 'ios'];

/** Each phone's ads settings: one publisher's two units and app id. */
const PHONE_ADS: Record<
  Phone,
  { banner: keyof AppSettings; interstitial: keyof AppSettings; app: keyof AppSettings }
> = {
  android: {
    banner: 'androidBannerAdUnit',
    interstitial: 'androidInterstitialAdUnit',
    app: 'admobAndroidAppId',
  },
  ios: { banner: 'iosBannerAdUnit', interstitial: 'iosInterstitialAdUnit', app: 'admobIosAppId' },
};

/** `ADS=sample` asks for the network's test ads by name; `ADS=own` insists on the publisher's. */
const ADS_CHOICES = ['sample', 'own'] as const;

/** Expo CLI commands that bundle or generate a phone app, and the platforms each builds unless told. */
const PHONE_COMMANDS: Record<string, readonly Phone[]> = {
  'run:android': ['android'],
  'run:ios': ['ios'],
  export: PHONES,
  'export:embed': PHONES,
  prebuild: PHONES,
  start: PHONES,
};

/**
 * The phone platforms that this run of the Expo CLI builds, from its command line, or null when
 * the config is read by something else (a bundler worker, an EAS or Gradle step). Expo does not
 * hand the config its platform, and a web-only export must not need the phones' ads settings.
 */
export function phonesOnCommandLine(argv: readonly string[]): Phone[] | null {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const built = command === undefined ? undefined : PHONE_COMMANDS[command];
  if (!built) return null;
  const named = args.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return args[i + 1] ? [args[i + 1]] : [];
    const inline = /^(?:--platform|-p)=(.*)$/.exec(arg);
    return inline ? [inline[1]] : [];
  });
  if (named.length === 0 || named.includes('all')) return [...built];
  return built.filter((phone) => named.includes(phone));
}

/**
 * The phones whose ads must be the publisher's own. A release bundle (NODE_ENV=production, which
 * every release export, embedded release bundle and release run sets) needs them unless it asks
 * for the samples by name; `ADS=own` (the production build profile) needs them wherever the
 * config is read, for the platform EAS builds or for both.
 */
export function phonesNeedingOwnAds(env: Env, argv: readonly string[]): Phone[] {
  if (env.RELEASE_BUILD !== undefined) {
    throw new SettingError(
      "Setting RELEASE_BUILD must be unset: it is no longer read (a release bundle needs the publisher's ads by itself; ADS=sample asks for test ads)",
    );
  }
  const choice = env.ADS;
  if (choice !== undefined && !(ADS_CHOICES as readonly string[]).includes(choice)) {
    throw new SettingError(
      `Setting ADS must be "sample" (the network's test ads) or "own" (the publisher's); got ${JSON.stringify(choice)}`,
    );
  }
  if (choice === 'sample') return [];
  const built = phonesOnCommandLine(argv);
  if (choice === 'own') {
    const eas = PHONES.find((phone) => phone === env.EAS_BUILD_PLATFORM);
    return built ?? (eas ? [eas] : [...PHONES]);
  }
  return env.NODE_ENV === 'production' ? (built ?? []) : [];
}

const publisherOf = (id: string) => (AD_UNIT.exec(id) ?? ADMOB_APP_ID.exec(id))?.[1];

/**
 * Reads and checks the settings; any value that a store, a platform or the ads network would
 * refuse later stops the build here, with the setting's name. A build for release refuses the
 * network's sample ads for the phones it builds, unless it asks for them (`ADS=sample`).
 */
export function readSettings(env: Env, argv: readonly string[] = []): AppSettings {
  const settings = {} as AppSettings;
  for (const key of Object.keys(SETTINGS) as (keyof AppSettings)[]) {
    const { env: name, fallback, check } = SETTINGS[key];
    const value = env[name] ?? fallback;
    const broken = check(value);
    if (broken)
      throw new SettingError(`Setting ${name} must be ${broken}; got ${JSON.stringify(value)}`);
    settings[key] = value;
  }

  const release = phonesNeedingOwnAds(env, argv);
  const missing = release
    .flatMap((phone) => Object.values(PHONE_ADS[phone]))
    .filter((key) => publisherOf(settings[key]) === SAMPLE_PUBLISHER);
  if (missing.length > 0) {
    const names = missing.map((key) => SETTINGS[key].env).join(', ');
    throw new SettingError(
      `Settings ${names} must be the publisher's own for a release build of ${release.join(' and ')} (ADS=sample asks for the network's test ads)`,
    );
  }

  for (const { banner, interstitial, app } of Object.values(PHONE_ADS)) {
    const [bannerName, interstitialName, appName] = [banner, interstitial, app].map(
      (key) => SETTINGS[key].env,
    );
    if (settings[banner] === settings[interstitial]) {
      throw new SettingError(
        `Settings ${bannerName} and ${interstitialName} must name two different units`,
      );
    }
    const publisher = publisherOf(settings[banner]);
    if (publisherOf(settings[interstitial]) !== publisher) {
      throw new SettingError(
        `Settings ${bannerName} and ${interstitialName} must share one publisher number`,
      );
    }
    if (publisherOf(settings[app]) !== publisher) {
      throw new SettingError(
        `Setting ${appName} must be an app id of the ad units' publisher (${publisher}); got ${JSON.stringify(settings[app])}`,
      );
    }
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

// The app's colours (src/theme.ts), which the config cannot import: the page colour behind the
// icon and the splash, and the theme's primary colour as Android's own.
const PAGE_BACKGROUND = '#F9F5CA';
const PRIMARY = '#3700B3';

// The text of iOS's tracking prompt, asked after the consent form and before the ads SDK starts.
const TRACKING_PROMPT =
  'The identifier is used only to choose the ads shown in the app. Reading works the same whichever you pick.';

const ADVERTISING = 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
const collected = (type: string, tracking: boolean, purposes: string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: purposes,
});

/**
 * Required-reason APIs that React Native and the Expo modules call (the ads SDK declares its own
 * in its bundled manifest), and what the ads SDK collects, for App Store Connect's privacy report.
 */
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // The advertising identifier, and only once the reader allows tracking.
    collected('DeviceID', true, [ADVERTISING, ANALYTICS]),
    // Estimated from the IP address.
    collected('CoarseLocation', false, [ADVERTISING, ANALYTICS]),
    collected('AdvertisingData', false, [ADVERTISING, ANALYTICS]),
    collected('ProductInteraction', false, [ADVERTISING, ANALYTICS]),
    collected('CrashData', false, ['NSPrivacyCollectedDataTypePurposeAppFunctionality', ANALYTICS]),
    collected('PerformanceData', false, [ADVERTISING, ANALYTICS]),
  ],
};

/** The settings, or one line that names the bad one and ends the command: a stack would only hide it. */
function settingsOrExit(): AppSettings {
  try {
    return readSettings(process.env, process.argv);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit();
  return withLeftToRightAndroid({
    ...config,
    name: 'Corvel Demo',
    slug: 'corvel-demo',
    // The version a reader sees; the stores' build numbers are EAS's (eas.json: remote, counted up).
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './images/icon.png',
    primaryColor: PRIMARY,
    android: {
      package: settings.appId,
      adaptiveIcon: {
        foregroundImage: './images/adaptive_icon.png',
        backgroundColor: PAGE_BACKGROUND,
      },
      // The template's; the ads SDK's own permissions (internet, network state, ad id, wake lock) stay.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: {
      bundleIdentifier: settings.appId,
      supportsTablet: true,
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './images/favicon.png',
      name: 'Corvel Demo',
      lang: 'en-US',
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.admobAndroidAppId,
          iosAppId: settings.admobIosAppId,
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
          userTrackingUsageDescription: TRACKING_PROMPT,
        },
      ],
      [
        'expo-splash-screen',
        { image: './images/splash_icon.png', imageWidth: 200, backgroundColor: PAGE_BACKGROUND },
      ],
      // Dark icons over the light app bar, from the first frame.
      ['expo-status-bar', { style: 'dark' }],
      // Only supportsRTL: on iOS any forcesRTL value (even false) makes expo-localization allow RTL.
      ['expo-localization', { supportsRTL: false }],
    ],
    extra: { settings },
  });
};
