import appConfig, { readSettings } from '../app.config';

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

  it('take the publisher\'s values from the environment', () => {
    const settings = readSettings({
      STORE_HOST: 'store.example.com',
      APP_ID: 'org.example.reader',
      MAKER_WEB_ADDRESS: 'maker.example',
      ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1234567890123456/1111111111',
      ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/2222222222',
    });
    expect(settings).toMatchObject({ storeHost: 'store.example.com', appId: 'org.example.reader', makerWebAddress: 'maker.example' });
  });

  it.each([
    ['STORE_HOST', 'https://play.google.com'],
    ['STORE_HOST', 'play.google.com/store'],
    ['MAKER_WEB_ADDRESS', 'www.example.org/about'],
    ['APP_ID', 'corvel'],
    ['APP_ID', 'com.corvel demo'],
    ['ANDROID_BANNER_AD_UNIT', 'ca-app-pub-3940256099942544/630097811'],
    ['ANDROID_INTERSTITIAL_AD_UNIT', 'ca-app-pub-394025609994254/1033173712'],
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544/3347511713'],
  ])('stop the build when %s is %j, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name} must be`));
  });

  it('require both Android ad units to share one publisher number', () => {
    expect(() => readSettings({ ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1234567890123456/1111111111' })).toThrow(
      /share one publisher number/,
    );
  });

  it('give the app its name, light style, package and ads plugin', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config).toMatchObject({
      name: 'Corvel Demo',
      userInterfaceStyle: 'light',
      android: { package: 'com.corvel.demo' },
      plugins: [
        [
          'react-native-google-mobile-ads',
          { androidAppId: 'ca-app-pub-3940256099942544~3347511713', iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
        ],
      ],
    });
  });
});
