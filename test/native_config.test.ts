/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The native projects cannot be built on this machine, but what Expo generates for them can be
// checked: the manifest must carry the app's name and the ads application identifier.

const project = resolve(__dirname, '..');
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// The template inside this Expo release is a newer SDK's; prebuild with the SDK 56 one.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

jest.setTimeout(180_000);

describe('native configuration', () => {
  let workdir: string;
  beforeAll(() => {
    workdir = mkdtempSync(join(tmpdir(), 'corvel-prebuild-'));
    for (const file of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'images']) {
      cpSync(join(project, file), join(workdir, file), { recursive: true });
    }
    symlinkSync(join(project, 'node_modules'), join(workdir, 'node_modules'));
  });
  afterAll(() => rmSync(workdir, { recursive: true, force: true }));

  it('shows the ads plugin with both app identifiers in the public config', () => {
    const config = JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: workdir, env: offline, encoding: 'utf8' }),
    );
    expect(config.name).toBe('Corvel Demo');
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      { androidAppId: 'ca-app-pub-3940256099942544~3347511713', iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
    ]);
  });

  it('writes the ads application identifier and the label into the Android manifest', () => {
    const packed = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: workdir, encoding: 'utf8' }).trim();
    execFileSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', join(workdir, packed)],
      { cwd: workdir, env: offline, stdio: 'pipe' },
    );
    const manifest = readFileSync(join(workdir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
    expect(manifest).toContain('android:label="@string/app_name"');
    const strings = readFileSync(join(workdir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Corvel Demo</string>');
    const gradle = readFileSync(join(workdir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.corvel.demo'");
  });
});
