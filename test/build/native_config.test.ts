/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

import plist from '@expo/plist';

import { SK_AD_NETWORK_ITEMS } from '../../app.config';
import { scratchProject } from '../support/scratch_project';

// The native projects cannot be built on this machine, but what Expo generates for them can be
// checked: the manifest, Info.plist, resources and icons that a store build would ship.

const project = resolve(__dirname, '..', '..');
/**
 * Spreads the whole process environment first, so that npx still finds its PATH, then has the Expo
 * CLI skip the network and ask no questions. The `npm pack` call below does not use it.
 */
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// The template inside this Expo release is a newer SDK's; the scripts prebuild with this one.
const TEMPLATE: string = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')).config
  .nativeTemplate;
/**
 * Red, green and blue as shareOf takes them: the same colour as the #3700B3 expected in colors.xml
 * below.
 */
const PURPLE = [0x37, 0x00, 0xb3];
const VERSION = '1.0.0';
/**
 * The page colour, #F9F5CA: Android has it as `iconBackground`, and the iOS icon has it in its own
 * pixels.
 */
const PAGE = [0xf9, 0xf5, 0xca];

// Holds for the hooks as well as the tests: beforeAll packs a template and runs a whole prebuild,
// far beyond jest's default of five seconds.
jest.setTimeout(240_000);

/** Width, height and RGBA pixels of an 8-bit RGB or RGBA PNG, the only kinds Expo writes here. */
function readPng(file: string): { width: number; height: number; rgba: Buffer } {
  const png = readFileSync(file);
  // A PNG's first byte is not text, so the letters are looked for from the second byte on. A real
  // WebP file under one of the .webp names read below would stop here.
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG file`);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16, the height at 20, then depth at 24, colour type at 25 and interlacing at 28.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType] = [png[24], png[25]];
  // Colour type 2 is RGB and 6 is RGBA. An interlaced file (byte 28 not zero) stores its pixels in
  // several passes, which the row by row loop below would misread.
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || png[28] !== 0) {
    throw new Error(`${file}: unexpected PNG kind (depth ${depth}, colour type ${colourType})`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  // Walks the chunks after the signature. The stored length counts the data alone, so a step adds
  // 12 for the length, type and checksum around it: a chunk with 100 bytes of data is 112 long.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The image data may be split over several IDAT chunks, but it is one zlib stream: the pieces
  // have to be joined in file order before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // An inflated row is one filter byte and then `stride` bytes of colour, hence the `stride + 1`
    // steps. An RGB image 1024 wide has a stride of 3072 and rows of 3073 bytes.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // The neighbours to the left (a), above (b) and above left (c) come from `pixels`, already
      // decoded, not from `raw`; this is why rows and bytes must be taken in order. Outside the
      // image they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // Takes the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 15, p is 15, the distances are 5, 5 and 0, and c is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter byte picks the prediction by its position: 0 none, 1 left, 2 above, 3 the
      // average rounded down, 4 Paeth.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // The stored byte is a difference modulo 256, so the sum wraps: 250 with a prediction of 10
      // gives 260, kept as 4.
      pixels[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  // Filled with 0xff beforehand, so that pixels of an RGB file, which copy three bytes each, come
  // out fully opaque; an RGBA file overwrites the fourth byte with its own alpha.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++)
    pixels.copy(rgba, i * 4, i * channels, i * channels + channels);
  return { width, height, rgba };
}

/** The share of opaque pixels close to a colour. */
function shareOf(rgba: Buffer, [r, g, b]: number[]): number {
  // Close means that the three channel differences add up to less than 24: (60, 5, 170) is 5 + 5 +
  // 9 = 19 away from PURPLE and counts.
  let near = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (
      rgba[i + 3] > 200 &&
      Math.abs(rgba[i] - r) + Math.abs(rgba[i + 1] - g) + Math.abs(rgba[i + 2] - b) < 24
    )
      near++;
  }
  // Divides by all pixels, transparent ones included, so a small drawing on a clear background has
  // a small share however solid it is.
  return near / (rgba.length / 4);
}

/** The XML element that follows a key in a property list. */
function plistValue(plist: string, key: string): string | undefined {
  // Group 1 is the element with its tags, either self-closing (`<false/>`) or a pair whose closing
  // tag repeats the opening name through `\3`. It ends at the first such closing tag, so it suits
  // simple values, not nested ones. A missing key gives undefined. The key goes into the pattern
  // unescaped.
  return new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    plist,
  )?.[1];
}

describe('native projects', () => {
  let workdir: string;
  const read = (path: string) => readFileSync(join(workdir, path), 'utf8');

  // One prebuild serves the tests that read generated files, so none of them may change `workdir`.
  // A failing command throws here and fails the whole group.
  beforeAll(() => {
    workdir = scratchProject('corvel-prebuild-', [
      'app.config.ts',
      'build_settings.js',
      'package.json',
      'index.ts',
      'tsconfig.json',
      'images',
    ]);
    // `npm pack` writes the archive into its working directory and prints the file's name; `trim`
    // takes off the line break before the name is joined to the folder.
    const template = join(
      workdir,
      execFileSync('npm', ['pack', TEMPLATE, '--silent'], {
        cwd: workdir,
        encoding: 'utf8',
      }).trim(),
    );
    // Generates the android and ios folders without installing dependencies. With piped output the
    // log stays quiet, while an error still carries what the command wrote.
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
      cwd: workdir,
      env: offline,
      stdio: 'pipe',
    });
  });
  afterAll(() => rmSync(workdir, { recursive: true, force: true }));

  it('shows the ads plugin with both app identifiers in the public config', () => {
    const config = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: workdir,
        env: offline,
        encoding: 'utf8',
      }),
    );
    expect(config.name).toBe('Corvel Demo');
    // Matches the plugin's two identifiers and lets its other options be whatever the config sets.
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      expect.objectContaining({
        androidAppId: 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      }),
    ]);
  });

  it('leaves the store build numbers to EAS, counted up on every production build', () => {
    const eas = JSON.parse(readFileSync(join(project, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it.each([
    ['a release prebuild', ['prebuild', '--no-install'], 'android and ios'],
    [
      "Xcode's release bundle",
      [
        'export:embed',
        '--platform',
        'ios',
        '--dev',
        'false',
        '--bundle-output',
        'out/main.jsbundle',
      ],
      'ios',
    ],
  ])(
    "stops %s without the publisher's ads settings, in one line and before writing anything",
    (_case, args, phones) => {
      const bare = scratchProject('corvel-release-', [
        'app.config.ts',
        'build_settings.js',
        'package.json',
        'index.ts',
      ]);
      try {
        // spawnSync, unlike execFileSync, does not throw on a failing exit status, and here the
        // failure is the expected result, to be read from `status` and `stderr`.
        const run = spawnSync('npx', ['expo', ...args], {
          cwd: bare,
          env: { ...offline, NODE_ENV: 'production' },
          encoding: 'utf8',
        });
        expect(run.status).toBe(1);
        // The array must have exactly one entry, so a stack trace or an extra warning fails the
        // test. The space after the phones' names keeps a longer list from passing for a shorter
        // one.
        expect(run.stderr.trim().split('\n')).toEqual([
          expect.stringMatching(
            new RegExp(`must be the publisher's own for a release build of ${phones} `),
          ),
        ]);
        // No android, ios or out folder may appear. `node_modules` is not in the list handed to
        // scratchProject, yet it is expected in the folder.
        expect(readdirSync(bare).sort()).toEqual([
          'app.config.ts',
          'build_settings.js',
          'index.ts',
          'node_modules',
          'package.json',
        ]);
      } finally {
        rmSync(bare, { recursive: true, force: true });
      }
    },
  );

  describe('Android', () => {
    it('names the app and carries the ads application identifier', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toMatch(
        /<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
      );
      expect(manifest).toContain('android:label="@string/app_name"');
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">Corvel Demo</string>',
      );
      expect(read('android/app/build.gradle')).toContain("applicationId 'com.corvel.demo'");
    });

    // What the README says of a local release build: no store accepts the template's debug key.
    it("signs a local release build with the template's debug key", () => {
      // Starts from `buildTypes` so that a `release` block elsewhere in the file before it is not
      // taken, and captures up to the first line that starts with a closing brace.
      const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s*\}/.exec(
        read('android/app/build.gradle'),
      )?.[1];
      expect(release).toMatch(/^\s*signingConfig signingConfigs\.debug$/m);
    });

    it("carries the version a reader sees, the first build number and the theme's primary colour", () => {
      const gradle = read('android/app/build.gradle');
      // Anchored to the whole line, so that `versionCode 10` does not pass for 1.
      expect(gradle).toMatch(/^\s*versionCode 1$/m);
      expect(gradle).toMatch(new RegExp(`^\\s*versionName "${VERSION}"$`, 'm'));
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="colorPrimary">#3700B3</color>',
      );
    });

    it("removes the template's unneeded permissions and leaves the ads SDK's own alone", () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      // `tools:node="remove"` has the manifest merger drop a permission even where a library's
      // manifest asks for it. The full list is compared, so one removal more or fewer fails.
      const removed = [
        ...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g),
      ].map((m) => m[1]);
      expect(removed.sort()).toEqual([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      expect(manifest).toMatch(/<uses-permission android:name="android.permission.INTERNET"\/>/);
    });

    it('lays out left to right, draws edge to edge with dark status-bar icons', () => {
      expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
        'android:supportsRtl="false"',
      );
      expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
        /<string name="ExpoLocalization_supportsRTL" translatable="false">false<\/string>/,
      );
      expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
        /<style name="AppTheme"[^>]*>[\s\S]*<item name="android:windowLightStatusBar">true<\/item>[\s\S]*?<\/style>/,
      );
      expect(read('android/gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
    });

    it('has our launcher icons on the page colour and our splash image', () => {
      const res = join(workdir, 'android/app/src/main/res');
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="iconBackground">#F9F5CA</color>',
      );
      // Expo writes PNG data under the .webp names when no image library is installed.
      for (const [density, scale] of [
        ['mdpi', 1],
        ['hdpi', 1.5],
        ['xhdpi', 2],
        ['xxhdpi', 3],
        ['xxxhdpi', 4],
      ] as const) {
        // Sizes at mdpi, multiplied by the density's scale: a 48 launcher icon is 72 pixels wide
        // at hdpi, a 108 foreground 432 at xxxhdpi.
        for (const [icon, side] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
        ] as const) {
          const { width, rgba } = readPng(join(res, `mipmap-${density}`, `${icon}.webp`));
          // The icon and density stand on both sides just so that a failure names the file with
          // the wrong width.
          expect({ icon, density, width }).toEqual({ icon, density, width: side * scale });
          expect(shareOf(rgba, PURPLE)).toBeGreaterThan(0.03);
        }
      }
      const splash = readPng(join(res, 'drawable-xxxhdpi/splashscreen_logo.png'));
      expect(shareOf(splash.rgba, PURPLE)).toBeGreaterThan(0.03);
    });
  });

  describe('iOS', () => {
    // A function, since the describe body runs before beforeAll has set `workdir`; reading the
    // file here at once would fail.
    const infoPlist = () => read('ios/CorvelDemo/Info.plist');

    it.each([
      ['GADApplicationIdentifier', '<string>ca-app-pub-3940256099942544~1458002511</string>'],
      [
        'NSUserTrackingUsageDescription',
        expect.stringMatching(
          /^<string>The identifier is used only to choose the ads shown in the app\./,
        ),
      ],
      // No export-compliance question on every upload.
      ['ITSAppUsesNonExemptEncryption', '<false/>'],
      ['CFBundleShortVersionString', `<string>${VERSION}</string>`],
      ['CFBundleVersion', '<string>1</string>'],
      ['UIStatusBarStyle', '<string>UIStatusBarStyleDarkContent</string>'],
      ['UIUserInterfaceStyle', '<string>Light</string>'],
      ['ExpoLocalization_supportsRTL', '<false/>'],
      // Any value here, false included, would make expo-localization allow right to left.
      ['ExpoLocalization_forcesRTL', undefined],
    ])('Info.plist has %s = %s', (key, value) => {
      // An expected undefined means that the key must be absent, as plistValue returns undefined
      // for a key it does not find.
      expect(plistValue(infoPlist(), key)).toEqual(value);
    });

    // Every reason the app's manifest gives, with the library whose code needs it and why its
    // documented condition holds. A library with a manifest of its own declares its own reasons.
    const REASONS: Record<string, { category: string; library: string; why: string }> = {
      'CA92.1': {
        category: 'UserDefaults',
        library: 'react-native-google-mobile-ads (no manifest of its own)',
        why: "its consent module reads the consent strings the consent SDK keeps in the app's own user defaults",
      },
    };
    // Apple's codes that only a third-party SDK may declare, for a wrapper the app calls.
    const SDK_ONLY = ['0A2A.1', 'C56D.1'];

    it('ships a privacy manifest that declares only what the app itself does', () => {
      expect(read('ios/CorvelDemo.xcodeproj/project.pbxproj')).toMatch(
        /\/\* PrivacyInfo\.xcprivacy in Resources \*\//,
      );
      const manifest = plist.parse(read('ios/CorvelDemo/PrivacyInfo.xcprivacy'));
      const collected: { NSPrivacyCollectedDataTypeTracking: boolean }[] =
        manifest.NSPrivacyCollectedDataTypes;
      // Tracking agrees with the data: true exactly when some data is used for tracking, and then
      // with the domains that iOS blocks until the reader allows it.
      expect(manifest.NSPrivacyTracking).toBe(
        collected.some((data) => data.NSPrivacyCollectedDataTypeTracking),
      );
      // Has no effect while tracking is false, which the match below requires.
      if (manifest.NSPrivacyTracking)
        expect(manifest.NSPrivacyTrackingDomains.length).toBeGreaterThan(0);
      expect(manifest).toMatchObject({
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
      });
      // Flattens the manifest to pairs of code and short category: reason CA92.1 under
      // NSPrivacyAccessedAPICategoryUserDefaults becomes ['CA92.1', 'UserDefaults'].
      const declared = (
        manifest.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).flatMap((api) =>
        api.NSPrivacyAccessedAPITypeReasons.map((code) => [
          code,
          api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        ]),
      );
      expect(declared.filter(([code]) => SDK_ONLY.includes(code))).toEqual([]);
      // Compared both ways: a reason declared without an entry in REASONS fails, and so does an
      // entry the manifest no longer declares. Both sides are sorted, as the order means nothing.
      expect(declared.sort()).toEqual(
        Object.entries(REASONS)
          .map(([code, { category }]) => [code, category])
          .sort(),
      );
    });

    it("keeps each pod's own privacy manifest apart instead of copying its reasons into the app's", () => {
      // The text 'false', not a boolean: the Podfile line checked below compares with that string,
      // and a property left out would turn aggregation on.
      expect(JSON.parse(read('ios/Podfile.properties.json'))).toMatchObject({
        'apple.privacyManifestAggregationEnabled': 'false',
      });
      expect(read('ios/Podfile')).toContain(
        ":privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false'",
      );
      // The libraries whose reasons the app's manifest leaves to them still ship them, in a
      // resource bundle of their own.
      const bundled = [
        ['react-native', 'React-Core.podspec'],
        ['react-native', 'ReactCommon/cxxreact/React-cxxreact.podspec'],
        ['react-native', 'third-party-podspecs/boost.podspec'],
        ['expo-constants', 'ios/EXConstants.podspec'],
        ['expo-localization', 'ios/ExpoLocalization.podspec'],
        ['expo-system-ui', 'ios/ExpoSystemUI.podspec'],
        ['expo-file-system', 'ios/ExpoFileSystem.podspec'],
      ].map(([library, podspec]) => {
        // Read from the project's installed packages, not from the generated Podfile, so an
        // upgrade that drops a manifest shows up here.
        const spec = readFileSync(join(project, 'node_modules', library, podspec), 'utf8');
        return [podspec, /'[\w-]+_privacy' => \[?'[\w/]*PrivacyInfo\.xcprivacy'/.test(spec)];
      });
      // Keeps the podspecs that ship no manifest, so a failure lists them by name.
      expect(bundled.filter(([, ships]) => !ships)).toEqual([]);
    });

    it("lists the ad network's SKAdNetwork identifiers, its own first", () => {
      const items: { SKAdNetworkIdentifier: string }[] = plist.parse(infoPlist()).SKAdNetworkItems;
      const ids = items.map((item) => item.SKAdNetworkIdentifier);
      expect(ids).toEqual(SK_AD_NETWORK_ITEMS);
      expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
      // Needed beside the comparison with SK_AD_NETWORK_ITEMS: an identifier doubled in that list
      // would be doubled on both sides and still be equal.
      expect(new Set(ids).size).toBe(ids.length);
      // Apple compares them as given, in lower case.
      expect(ids.filter((id) => !/^[a-z0-9]{10}\.skadnetwork$/.test(id))).toEqual([]);
    });

    it('has our opaque 1024 point app icon and our splash image', () => {
      const icon = readPng(
        join(
          workdir,
          'ios/CorvelDemo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        ),
      );
      expect([icon.width, icon.height]).toEqual([1024, 1024]);
      // Looks at every fourth byte, the alpha. An RGB file passes by way of readPng's 0xff fill;
      // an RGBA file passes only if no pixel is even slightly transparent.
      expect(icon.rgba.every((byte, i) => i % 4 !== 3 || byte === 0xff)).toBe(true);
      // The page colour has to cover more than two fifths of the icon, which shows that the
      // background is painted in and not left to the system.
      expect(shareOf(icon.rgba, PAGE)).toBeGreaterThan(0.4);
      expect(shareOf(icon.rgba, PURPLE)).toBeGreaterThan(0.03);
      const splash = join(
        workdir,
        'ios/CorvelDemo/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
      );
      expect(shareOf(readPng(splash).rgba, PURPLE)).toBeGreaterThan(0.03);
    });
  });
});
