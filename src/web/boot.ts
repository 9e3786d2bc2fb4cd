/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not with the bundle */
import type { main as Main } from '../main';

/**
 * Starts the app in the browser. Its modules take about 130 ms to run on a fast machine, half of
 * it compiling their functions, and run as they are first used: the bundle's task and the first
 * render's would each hold the page for over 50 ms and delay a tap. So they run in steps, each a
 * task of its own, heaviest first in the order the app needs them; whatever a step leaves out
 * still runs on first use. Required, not imported: an import of the view layer or of the
 * app's toolkit module would run with the bundle. Only toolkit parts the app shows, so that none
 * is kept in the bundle for this alone.
 */
const steps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [require('react-native-web/dist/exports/Animated'), require('react-native-web/dist/exports/Text')],
  // The provider brings the theme.
  () => [
    require('react-native-paper/lib/module/components/Typography/Text'),
    require('react-native-paper/lib/module/core/PaperProvider'),
  ],
  () => [
    require('react-native-paper/lib/module/components/FAB/FAB'),
    require('react-native-paper/lib/module/components/Appbar'),
  ],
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
