/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not with the bundle */
import { PaperProvider } from 'react-native-paper';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import PaperText from 'react-native-paper/lib/module/components/Typography/Text';
import ThemeProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import type { main as Main } from '../main';

/**
 * Starts the app in the browser. Its modules take about 130 ms to run on a fast machine, half of
 * it compiling their functions, and run as they are first used: the bundle's task and the first
 * render's would each hold the page for over 50 ms and delay a tap. So they run in steps, each a
 * task of its own, heaviest first in the order the app needs them; whatever a step leaves out
 * still runs on first use. The toolkit's parts are imported (their modules are free of side
 * effects, so each runs where it is first named); the view layer's are required, as the app's
 * "react-native" imports run with the module that makes them.
 */
const steps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [require('react-native-web/dist/exports/Animated'), require('react-native-web/dist/exports/Text')],
  () => [useTheme, PaperText, ThemeProvider],
  () => [FAB, Appbar],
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
