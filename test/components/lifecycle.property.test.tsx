import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { pageCatalogue } from '../../src/content/page_catalogue';
import { toolkitLabels } from '../../src/locale';
import { CASES, sequence, World, type Case, type Driver } from '../support/lifecycle_model';
import { CaseCounter, checkProperty, propertyRuns } from '../support/property_run';
import { fakeTimersInEachTest, renderApp, type RenderedApp } from '../support/render_app';

// The rendered app against the model, after every step. Each jest project `lifecycle-N` runs one
// shard of the sequences on its own seed (jest.config.js sizes them), in a process of its own.

declare const lifecycleShard: { index: number; runs: number };

function driverOf(app: RenderedApp): Driver {
  return {
    ads: app.ads,
    openDrawer: app.openDrawer,
    tapTile: (row) => app.tapTile(pageCatalogue[row].label),
    appBarBack: app.pressBack,
    systemBack: app.systemBack,
    menuAndBack() {
      const menus = screen.getAllByRole('button', { name: toolkitLabels.openMenu });
      act(() => {
        fireEvent.press(menus[menus.length - 1]);
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      app.settle();
    },
    async deliver(event) {
      await app.adEvent(() => app.ads.deliver(event));
      app.settle();
    },
    observe: () => ({
      titles: screen
        .getAllByRole('header', { includeHiddenElements: true })
        .map((header) => header.props.children),
      drawers: screen.UNSAFE_getAllByType(Drawer).map((drawer) => drawer.props.open),
      exits: app.exitApp.mock.calls.length,
    }),
  };
}

fakeTimersInEachTest();

const shard = lifecycleShard;
const counter = new CaseCounter<Case>(CASES);

it(
  `keeps page stacks, drawers and ads consistent (shard ${shard.index}, ${propertyRuns(shard.runs)} sequences)`,
  async () => {
    await checkProperty(
      fc.asyncProperty(sequence, async (actions) => {
        const app = renderApp();
        const world = new World(driverOf(app));
        try {
          for (const action of actions) {
            await world.step(action);
            world.check();
          }
          await world.leave();
          // Checked before the unmount, which would free every banner and hide a leak.
          expect(new Set(app.ads.live)).toEqual(world.expectedLive());
          app.unmount();
          expect([...app.ads.live]).toEqual([]);
          counter.record(world.reached);
        } finally {
          // Lets go of the render and of the calls that the preset's mock functions recorded for it:
          // kept to the end of the test, they grew the heap by about 7 MB a sequence.
          cleanup();
          jest.clearAllMocks();
          jest.restoreAllMocks();
        }
      }),
      {
        seed: 20261221 + shard.index,
        runs: shard.runs,
        replay: 'npx jest test/components/lifecycle.property.test.tsx --selectProjects lifecycle',
      },
    );
    console.log(counter.report(`lifecycle shard ${shard.index}`));
    if (!process.env.PROPERTY_PATH) expect(counter.never()).toEqual([]);
  },
  30 * 60_000,
);
