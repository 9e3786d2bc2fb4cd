import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

import { readSettings, SettingError, type AppSettings } from './build_settings';

export type { AppSettings };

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

/**
 * Required-reason APIs that the app's code calls and no privacy manifest of its own declares,
 * each with the documented reason it meets. React Native, boost, expo-constants,
 * expo-localization, expo-system-ui and expo-file-system ship manifests of their own (resource
 * bundles), and so do the ads and consent SDKs, which also declare the data they collect: the
 * app's own code collects nothing and tracks no one, and the app's manifest says only that.
 */
export const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    // react-native-google-mobile-ads' consent module reads the consent strings that the consent
    // SDK keeps in the app's own user defaults (IABTCF_TCString and the like).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

/**
 * React Native's pod install would copy every pod's reasons into the app's manifest, some of
 * which only a library may declare (expo-file-system's 0A2A.1); each pod's manifest ships in its
 * own resource bundle instead, which is where Apple asks a static library to put it.
 */
const withPodManifestsKeptApart: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['apple.privacyManifestAggregationEnabled'] = 'false';
    return podfile;
  });

/**
 * The ad network's SKAdNetwork identifiers for iOS install attribution: its own and those of the
 * buyers it lists in its iOS guide ("SKAdNetwork", third-party buyers), in its order.
 */
export const SK_AD_NETWORK_ITEMS = [
  'cstr6suwn9', // the network itself
  '4fzdc2evr5', // Aarki
  '2fnua5tdw4', // Adform
  'ydx93a7ass', // Adikteev
  'p78axxw29g', // Amazon
  'v72qych5uu', // Appier
  'ludvb6z3bs', // AppLovin
  'cp8zw746q7', // Arpeely
  '3sh42y64q3', // Basis
  'c6k4g5qg8m', // Beeswax.io
  's39g8k73mm', // Bidease
  '3qy4746246', // Bigabid Media
  'f38h382jlk', // Chartboost
  'hs6bdukanm', // Criteo
  'mlmmfzh3r3', // Digital Turbine DSP
  'v4nxqhlyqp', // i-mobile
  'wzmmz9fp6w', // InMobi
  'su67r6k2v3', // ironSource Ads
  'yclnxrl5pm', // Jampp
  't38b2kh725', // LifeStreet Media
  '7ug5zh24hu', // Liftoff
  'gta9lk7p23', // Liftoff Monetize
  'vutu7akeur', // LINE Ads Network
  'y5ghdn5j9k', // Mediaforce
  'v9wttpbfk9', // Meta (1 of 2)
  'n38lu8286q', // Meta (2 of 2)
  '47vhws6wlr', // MicroAd
  'kbd757ywx3', // Mintegral / Mobvista
  '9t245vhmpl', // Moloco
  'a2p9lx4jpn', // Opera
  '22mmun2rn5', // Pangle
  '44jx6755aq', // Persona.ly
  'k674qkevps', // PubMatic
  '4468km3ulz', // Realtime Technologies
  '2u9pt9hc89', // Remerge
  '8s468mfl3y', // RTB House
  'klf5c3l5u5', // Sift Media
  'ppxm28t8ap', // Smadex
  'kbmxgpxpgc', // StackAdapt
  'uw77j35x4d', // The Trade Desk
  'pwa73g5rt2', // Tremor
  '578prtvx9j', // Unicorn
  '4dzt52r2t5', // Unity Ads
  'tl55sbb4fm', // Verve
  'e5fvkxwrpn', // Yahoo!
  '8c4e2ghe7u', // Yahoo! Japan Ads
  '3rd42ekr43', // YouAppi
].map((id) => `${id}.skadnetwork`);

/** The settings, or one line that names the bad one and ends the command: a stack would only hide it. */
function settingsOrExit(projectRoot: string): AppSettings {
  try {
    return readSettings(process.env, process.argv, projectRoot);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = settingsOrExit(projectRoot);
  return withPodManifestsKeptApart(
    withLeftToRightAndroid({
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
            skAdNetworkItems: SK_AD_NETWORK_ITEMS,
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
    }),
  );
};
