/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not with the bundle */
import { PaperProvider } from 'react-native-paper';

import type { main as Main } from '../main';

/**
 * Starts the app in the browser. Its modules take about 130 ms to run on a fast machine, and run
 * as they are first used: all at once, that would hold the page for long enough to delay a tap.
 * So they run in steps, each a task of its own, heaviest first in the order the app needs them;
 * whatever a step leaves out still runs on first use.
 */
const steps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [require('react-native-web/dist/exports/Animated'), require('react-native-web/dist/exports/Text')],
  // Only toolkit parts the app itself shows, so that none is kept in the bundle for this alone.
  () => [
    require('react-native-paper/lib/module/core/theming'),
    require('react-native-paper/lib/module/components/Typography/Text'),
    require('react-native-paper/lib/module/core/PaperProvider'),
  ],
  () => [
    require('react-native-paper/lib/module/components/FAB/FAB'),
    require('react-native-paper/lib/module/components/Appbar'),
  ],
  () => PaperProvider,
  () => require('../main'),
  () => (require('../main').main as typeof Main)(),
];

export function boot(): void {
  // A message to itself: the next step runs as the next task, with nothing in between to wait for.
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    steps[next++]();
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
