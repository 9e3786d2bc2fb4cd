// Component tests run under the Android preset (the app's first platform, with a working
// BackHandler), those in test/ios/ under the iOS preset for what differs there; the end-to-end
// tests drive the exported web build in Chromium from Node.
const app = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-google-mobile-ads|react-native-svg)',
  ],
};

// The lifecycle property renders the whole app for every sequence (about half a second each), so
// its sequences are spread over projects that run in processes of their own: 2,000 in CI, 200 on
// a developer's machine. PROPERTY_SEED (a replay or an exploration) runs one shard.
const LIFECYCLE_FILE = '<rootDir>/test/lifecycle.property.test.tsx';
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
// machine's memory before it collects (a lifecycle shard reached 2.7 GB with about 150 MB live); capped,
// it collects sooner and a worker stays under 1 GB.
if (!/--max-old-space-size/.test(process.env.NODE_OPTIONS ?? '')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=1024`.trim();
}

module.exports = {
  // A worker that has grown is replaced before its next file, so no shard inherits another's heap.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      ...app,
      displayName: 'app',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/ios/', LIFECYCLE_FILE.replace('<rootDir>', '')],
    },
    { ...app, preset: 'jest-expo/ios', displayName: 'ios', testMatch: ['<rootDir>/test/ios/**/*.test.ts?(x)'] },
    ...lifecycleShards().map(({ displayName, runs, index }) => ({
      ...app,
      displayName,
      testMatch: [LIFECYCLE_FILE],
      globals: { lifecycleShard: { index, runs } },
    })),
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
    },
  ],
};
