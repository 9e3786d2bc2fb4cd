// Folders by kind: test/unit (pure logic), test/components (the app rendered under jest-expo's
// Android preset, with the property tests; test/components/ios under the iOS preset for what
// differs there), test/build (bundles, native config, settings), the tools' own tests beside them
// in scripts/, and e2e/ (the exported web build in Chromium, and the bench run on it).
const app = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-google-mobile-ads|react-native-svg)',
  ],
};

// The lifecycle property renders the whole app for every sequence, so its sequences are spread
// over projects that run in processes of their own: 2,000 in CI, 200 on a developer's machine.
// PROPERTY_SEED (a replay or an exploration) runs one shard.
const LIFECYCLE_FILE = '<rootDir>/test/components/lifecycle.property.test.tsx';
const SHARD_RUNS = 125;
function lifecycleShards() {
  if (process.env.PROPERTY_SEED) {
    const runs = Number(process.env.PROPERTY_RUNS ?? SHARD_RUNS);
    return [{ displayName: 'lifecycle', runs, index: 0 }];
  }
  const total = process.env.CI ? 2000 : 200;
  const count = Math.ceil(total / SHARD_RUNS);
  return Array.from({ length: count }, (_, index) => ({
    displayName: `lifecycle-${index + 1}`,
    runs: Math.ceil(total / count),
    index: index + 1,
  }));
}

// Workers inherit this. Left to itself V8 lets a worker's heap grow towards a quarter of the
// machine's memory before it collects; capped, it collects sooner and a worker stays under 1 GB.
if (!/--max-old-space-size/.test(process.env.NODE_OPTIONS ?? '')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=1024`.trim();
}

module.exports = {
  // A worker that has grown is replaced before its next file, so no shard inherits another's heap.
  workerIdleMemoryLimit: '512MB',
  projects: [
    { ...app, displayName: 'unit', testMatch: ['<rootDir>/test/unit/**/*.test.ts?(x)'] },
    {
      ...app,
      displayName: 'components',
      testMatch: ['<rootDir>/test/components/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/test/components/ios/',
        LIFECYCLE_FILE.replace('<rootDir>', ''),
      ],
    },
    {
      ...app,
      preset: 'jest-expo/ios',
      displayName: 'ios',
      testMatch: ['<rootDir>/test/components/ios/**/*.test.ts?(x)'],
    },
    ...lifecycleShards().map(({ displayName, runs, index }) => ({
      ...app,
      displayName,
      testMatch: [LIFECYCLE_FILE],
      globals: { lifecycleShard: { index, runs } },
    })),
    { ...app, displayName: 'build', testMatch: ['<rootDir>/test/build/**/*.test.ts?(x)'] },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
    },
  ],
};
