// @ts-check
// The build settings: environment variables read and checked by the app config (app.config.ts)
// for each Expo CLI command, and again by babel (babel.config.js) for each bundle, which gets the
// checked values written into it. Plain JavaScript, since Metro's workers load it as it is.
const fs = require('node:fs');
const path = require('node:path');

/**
 * @typedef {object} AppSettings
 * @property {string} storeHost
 * @property {string} appId
 * @property {string} makerWebAddress
 * @property {string} androidBannerAdUnit
 * @property {string} androidInterstitialAdUnit
 * @property {string} admobAndroidAppId
 * @property {string} iosBannerAdUnit
 * @property {string} iosInterstitialAdUnit
 * @property {string} admobIosAppId
 * @property {string | null} iosAppStoreId
 */
/** @typedef {Record<string, string | undefined>} Env */
/** @typedef {'android' | 'ios'} Phone */
/** What a value breaks, in words that complete "must be ..."; undefined when it is fine. */
/** @typedef {(value: string) => string | undefined} Check */

const DOMAIN =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const AD_UNIT = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
// The App Store's numeric app id (App Store Connect's "Apple ID"): nine digits for the oldest
// apps, ten today.
const APP_STORE_ID = /^[1-9]\d{8,11}$/;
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

/** @type {(pattern: RegExp, what: string) => Check} */
const form = (pattern, what) => (value) => (pattern.test(value) ? undefined : what);

/** @type {Check} */
const hostName = (value) => {
  if (!DOMAIN.test(value)) return 'a bare host name such as example.org';
  // An IPv4 address passes the pattern above; so would a name that no resolver treats as one.
  if (/^\d+$/.test(value.slice(value.lastIndexOf('.') + 1))) {
    return 'a host name, not an IP address or a name whose last label is a number';
  }
  return undefined;
};

/** @type {Check} */
const applicationId = (value) => {
  if (value.length > APP_ID_MAX_LENGTH) return `at most ${APP_ID_MAX_LENGTH} characters long`;
  if (!PACKAGE_NAME.test(value)) return 'a package name such as com.example.app';
  if (value.includes('_')) return 'free of underscores, which iOS refuses in a bundle identifier';
  const keyword = value.split('.').find((segment) => RESERVED_WORDS.has(segment));
  if (keyword)
    return `free of Java and Kotlin keywords ("${keyword}"), which Android refuses in a package name`;
  return undefined;
};

/** A setting that cannot be used, with the setting's name in its message. */
class SettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

const adUnit = form(AD_UNIT, 'an ad unit of the form ca-app-pub-<16 digits>/<10 digits>');
const adsAppId = form(ADMOB_APP_ID, 'an app id of the form ca-app-pub-<16 digits>~<10 digits>');
const appStoreId = form(
  APP_STORE_ID,
  "the App Store's numeric app id (App Store Connect's Apple ID), 9 to 12 digits such as 1234567890",
);

/** @param {string} id */
const sample = (id) => `ca-app-pub-${SAMPLE_PUBLISHER}${id}`;

/**
 * Every setting: its variable, its default (null: none) and its form. The ads settings default to
 * the network's public sample units and app ids, which serve test ads.
 * @type {Record<keyof AppSettings, { env: string; fallback: string | null; check: Check }>}
 */
const SETTINGS = {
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
  iosAppStoreId: { env: 'IOS_APP_STORE_ID', fallback: null, check: appStoreId },
};

/** @type {readonly Phone[]} */
const PHONES = ['android', 'ios'];

/**
 * Each phone's ads settings: one publisher's two units and app id, and where the native project
 * carries the app id.
 * @type {Record<Phone, { banner: keyof AppSettings; interstitial: keyof AppSettings; app: 'admobAndroidAppId' | 'admobIosAppId' }>}
 */
const PHONE_ADS = {
  android: {
    banner: 'androidBannerAdUnit',
    interstitial: 'androidInterstitialAdUnit',
    app: 'admobAndroidAppId',
  },
  ios: { banner: 'iosBannerAdUnit', interstitial: 'iosInterstitialAdUnit', app: 'admobIosAppId' },
};

/** `ADS=sample` asks for the network's test ads by name; `ADS=own` insists on the publisher's. */
const ADS_CHOICES = ['sample', 'own'];
/** Read besides the settings; each changes what a bundle may hold. */
const CHOICE_VARIABLES = ['ADS', 'RELEASE_BUILD'];

/** @param {readonly string[]} args @param {string} flag */
function flagValue(args, flag) {
  for (const [i, arg] of args.entries()) {
    if (arg === flag) return args[i + 1] && !args[i + 1].startsWith('-') ? args[i + 1] : '';
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
  }
  return undefined;
}

/**
 * What this run of the Expo CLI builds, from its command line: the phones it bundles or
 * generates, and whether as a release. Null when the config is read by something else (a bundler
 * worker, an EAS or Gradle step). Release means what the command hands Metro as its dev flag,
 * not NODE_ENV: `export:embed` bundles for development unless `--dev false` (Gradle's and
 * Xcode's release builds pass it), `export` for release unless `--dev`, `run:android` for
 * release with a release variant, `run:ios` with the Release configuration, `start` with
 * `--no-dev`. A prebuild bundles nothing; it counts as a release with NODE_ENV=production.
 * @param {readonly string[]} argv @param {Env} env
 * @returns {{ phones: Phone[]; release: boolean; bundles: boolean } | null}
 */
function commandLineBuild(argv, env = {}) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  /** @type {Record<string, () => boolean>} */
  const release = {
    'run:android': () => /release$/i.test(flagValue(args, '--variant') ?? ''),
    'run:ios': () => flagValue(args, '--configuration') === 'Release',
    export: () => flagValue(args, '--dev') === undefined || flagValue(args, '--dev') === 'false',
    'export:embed': () => flagValue(args, '--dev') === 'false',
    prebuild: () => env.NODE_ENV === 'production',
    start: () => args.includes('--no-dev'),
  };
  if (command === undefined || !(command in release)) return null;
  /** @type {readonly Phone[]} */
  const built = command === 'run:android' ? ['android'] : command === 'run:ios' ? ['ios'] : PHONES;
  const named = args.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return args[i + 1] ? [args[i + 1]] : [];
    const inline = /^(?:--platform|-p)=(.*)$/.exec(arg);
    return inline ? [inline[1]] : [];
  });
  const phones =
    named.length === 0 || named.includes('all')
      ? [...built]
      : built.filter((phone) => named.includes(phone));
  return { phones, release: release[command](), bundles: command !== 'prebuild' };
}

/** @param {Env} env */
function adsChoice(env) {
  if (env.RELEASE_BUILD !== undefined) {
    throw new SettingError(
      "Setting RELEASE_BUILD must be unset: it is no longer read (a release bundle needs the publisher's ads by itself; ADS=sample asks for test ads)",
    );
  }
  const choice = env.ADS;
  if (choice !== undefined && !ADS_CHOICES.includes(choice)) {
    throw new SettingError(
      `Setting ADS must be "sample" (the network's test ads) or "own" (the publisher's); got ${JSON.stringify(choice)}`,
    );
  }
  return choice;
}

/**
 * The phones whose ads must be the publisher's own, for a run of the Expo CLI. A release build
 * needs them for the phones it builds unless it asks for the samples by name; `ADS=own` (the
 * production build profile) needs them wherever the config is read, for the platform EAS builds
 * or for both.
 * @param {Env} env @param {readonly string[]} argv
 * @returns {Phone[]}
 */
function phonesNeedingOwnAds(env, argv) {
  const choice = adsChoice(env);
  if (choice === 'sample') return [];
  const built = commandLineBuild(argv, env);
  if (choice === 'own') {
    const eas = PHONES.find((phone) => phone === env.EAS_BUILD_PLATFORM);
    return built?.phones ?? (eas ? [eas] : [...PHONES]);
  }
  return built?.release ? built.phones : [];
}

/** @param {string} id */
const publisherOf = (id) => (AD_UNIT.exec(id) ?? ADMOB_APP_ID.exec(id))?.[1];

/**
 * Every setting in its form, each phone's two units different and of its app id's publisher.
 * @param {Env} env
 * @returns {AppSettings}
 */
function checkedSettings(env) {
  const settings = /** @type {AppSettings} */ ({});
  for (const key of /** @type {(keyof AppSettings)[]} */ (Object.keys(SETTINGS))) {
    const { env: name, fallback, check } = SETTINGS[key];
    const value = env[name] ?? fallback;
    const broken = value === null ? undefined : check(value);
    if (broken)
      throw new SettingError(`Setting ${name} must be ${broken}; got ${JSON.stringify(value)}`);
    Object.assign(settings, { [key]: value });
  }
  for (const { banner, interstitial, app } of Object.values(PHONE_ADS)) {
    const [bannerName, interstitialName, appName] = [banner, interstitial, app].map(
      (key) => SETTINGS[key].env,
    );
    const [bannerUnit, interstitialUnit] = [
      String(settings[banner]),
      String(settings[interstitial]),
    ];
    if (bannerUnit === interstitialUnit) {
      throw new SettingError(
        `Settings ${bannerName} and ${interstitialName} must name two different units`,
      );
    }
    const publisher = publisherOf(bannerUnit);
    if (publisherOf(interstitialUnit) !== publisher) {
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

/**
 * Stops a build for release of these phones that would serve the network's sample ads: any
 * unit or app id of the sample publisher, not only the default ones.
 * @param {AppSettings} settings @param {readonly Phone[]} phones
 */
function refuseSampleAds(settings, phones) {
  const missing = phones
    .flatMap((phone) => [
      PHONE_ADS[phone].banner,
      PHONE_ADS[phone].interstitial,
      PHONE_ADS[phone].app,
    ])
    .filter((key) => publisherOf(String(settings[key])) === SAMPLE_PUBLISHER);
  if (missing.length > 0) {
    const names = missing.map((key) => SETTINGS[key].env).join(', ');
    throw new SettingError(
      `Settings ${names} must be the publisher's own for a release build of ${phones.join(' and ')} (ADS=sample asks for the network's test ads)`,
    );
  }
}

const ANDROID_MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');

/**
 * The ads app id that a generated native project carries, with the file it is in; null when the
 * project has not been generated. An app id of undefined: the project carries none.
 * @param {string} projectRoot @param {Phone} phone
 * @returns {{ file: string; appId: string | undefined } | null}
 */
function nativeAdsAppId(projectRoot, phone) {
  if (phone === 'android') {
    const file = path.join(projectRoot, ANDROID_MANIFEST);
    if (!fs.existsSync(file)) return null;
    const meta = [...fs.readFileSync(file, 'utf8').matchAll(/<meta-data\b[^>]*>/g)].find((m) =>
      m[0].includes('"com.google.android.gms.ads.APPLICATION_ID"'),
    );
    return { file: ANDROID_MANIFEST, appId: meta && /android:value="([^"]*)"/.exec(meta[0])?.[1] };
  }
  const ios = path.join(projectRoot, 'ios');
  if (!fs.existsSync(ios)) return null;
  // The app target's folder is named after the app; its Info.plist is the one beside the project.
  const plists = fs
    .readdirSync(ios)
    .map((folder) => path.join('ios', folder, 'Info.plist'))
    .filter((file) => fs.existsSync(path.join(projectRoot, file)));
  if (plists.length === 0) return null;
  for (const file of plists) {
    const plist = fs.readFileSync(path.join(projectRoot, file), 'utf8');
    const found = /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
    if (found) return { file, appId: found[1] };
  }
  return { file: plists[0], appId: undefined };
}

/**
 * Stops a release bundle whose ads app id is not the one the native project it goes into was
 * generated with: the SDK would start with one publisher's app and request another's units.
 * @param {AppSettings} settings @param {Phone} phone @param {string} projectRoot
 */
function refuseOtherNativeAppId(settings, phone, projectRoot) {
  const native = nativeAdsAppId(projectRoot, phone);
  const expected = settings[PHONE_ADS[phone].app];
  if (native === null || native.appId === expected) return;
  const name = SETTINGS[PHONE_ADS[phone].app].env;
  const carried = native.appId === undefined ? 'no ads app id' : `the ads app id ${native.appId}`;
  throw new SettingError(
    `Setting ${name} of this release bundle is ${expected}, but ${native.file} carries ${carried}: generate the native project again with the same settings (npx expo prebuild --clean)`,
  );
}

/**
 * Reads and checks the settings for a run of the Expo CLI (the app config); any value that a
 * store, a platform or the ads network would refuse later stops it here, with the setting's
 * name. A build for release refuses the network's sample ads for the phones it builds, unless it
 * asks for them (`ADS=sample`), and a release bundle an app id other than its native project's.
 * @param {Env} env @param {readonly string[]} [argv] @param {string} [projectRoot]
 * @returns {AppSettings}
 */
function readSettings(env, argv = [], projectRoot) {
  const settings = checkedSettings(env);
  refuseSampleAds(settings, phonesNeedingOwnAds(env, argv));
  const built = commandLineBuild(argv, env);
  if (projectRoot && built?.release && built.bundles) {
    for (const phone of built.phones) refuseOtherNativeAppId(settings, phone, projectRoot);
  }
  return settings;
}

/**
 * The settings one bundle carries, checked for what it is, as Metro tells babel: its platform,
 * and whether it is a development bundle. A phone's bundle that is not for development needs the
 * publisher's own ads (unless `ADS=sample`) and the app id its native project carries, whatever
 * NODE_ENV says; `ADS=own` needs the own ads in every phone bundle.
 * @param {Env} env
 * @param {{ platform: string | undefined; dev: boolean | undefined; projectRoot: string }} bundle
 * @returns {AppSettings}
 */
function bundleSettings(env, { platform, dev, projectRoot }) {
  const settings = checkedSettings(env);
  const phone = PHONES.find((p) => p === platform);
  if (!phone) return settings;
  const choice = adsChoice(env);
  // Only Metro's own `false` is a release: jest and other callers leave dev unset.
  const release = dev === false;
  if (choice === 'own' || (release && choice !== 'sample')) refuseSampleAds(settings, [phone]);
  if (release) refuseOtherNativeAppId(settings, phone, projectRoot);
  return settings;
}

/**
 * Everything the bundle's settings depend on besides the bundle's platform and dev flag, for
 * Metro's cache key: Metro does not count environment variables or files read by babel.
 * @param {Env} env @param {string} projectRoot
 */
function settingsInputs(env, projectRoot) {
  const names = [...Object.values(SETTINGS).map((setting) => setting.env), ...CHOICE_VARIABLES];
  return JSON.stringify({
    env: names.map((name) => [name, env[name] ?? null]),
    native: PHONES.map((phone) => nativeAdsAppId(projectRoot, phone)),
    code: fs.readFileSync(__filename, 'utf8'),
  });
}

module.exports = {
  SettingError,
  SETTINGS,
  readSettings,
  bundleSettings,
  commandLineBuild,
  phonesNeedingOwnAds,
  settingsInputs,
};
