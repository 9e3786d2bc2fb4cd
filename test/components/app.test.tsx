/*
 * Renders the whole app and checks its drawer, reading pages, nested roots, the two kinds of back,
 * accessibility and sharing. Roots nest because the first row opens another root with its own home
 * page and drawer. The app bar's back arrow closes the page it belongs to, while the system back
 * acts on the first root, where one entry can hold a whole nested root. Pages underneath stay
 * mounted, so many queries include hidden elements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Share } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { introText } from '../../src/content/intro_text';
import { pageCatalogue } from '../../src/content/page_catalogue';
import { HOME_TITLE } from '../../src/content/titles';
import { toolkitLabels } from '../../src/locale';
import { storeLink } from '../../src/share_message';
import {
  drawersOpen,
  exactly,
  exactlyHidden,
  fakeTimersInEachTest,
  homePages,
  renderApp,
} from '../support/render_app';

const hidden = { includeHiddenElements: true };
const ROW = (n: number) => pageCatalogue[n - 1];

fakeTimersInEachTest();

/** The titles of the app bars on screen, outermost first. */
function appBarTitles(): string[] {
  // Pages below the top one are hidden but still mounted, so their titles are listed too; this is
  // what lets the list show how deep the app is.
  return screen.getAllByRole('header', hidden).map((header) => header.props.children);
}

describe('start', () => {
  it('shows one root whose home page has the title and the introduction, and no back arrow', () => {
    renderApp();
    expect(screen.getByText(HOME_TITLE, exactly)).toBeOnTheScreen();
    expect(screen.getByText(introText, exactly)).toBeOnTheScreen();
    expect(homePages()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: toolkitLabels.back })).toBeNull();
  });
});

describe('drawer', () => {
  it('lists the header, then the 30 labels in catalogue order, then the blank tile', async () => {
    const app = renderApp();
    await app.openDrawer();
    const header = `वेलोरिक हिंदी \nexample.org`;
    expect(screen.getByText(header, exactlyHidden)).toBeTruthy();
    // The pattern matches any text, which gives the texts in tree order. From the header's place,
    // start + 1 up to but not including start + 32 takes 31 entries: the 30 labels and the blank
    // tile.
    const texts = screen.getAllByText(/.*/, hidden).map((node) => node.props.children);
    const start = texts.indexOf(header);
    const tiles = texts.slice(start + 1, start + 32);
    expect(tiles).toEqual([...pageCatalogue.map((entry) => entry.label), '']);
  });

  it('opens row 30 over the home page and keeps the drawer open underneath', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(30);
    expect(screen.getByText(ROW(30).title, exactly)).toBeOnTheScreen();
    expect(screen.getByText(ROW(30).text, exactly)).toBeOnTheScreen();

    await app.pressBack();
    expect(screen.queryByText(ROW(30).text, exactly)).toBeNull();
    // Back on the home page, the drawer is still open: its tiles can be tapped at once.
    expect(drawersOpen()).toEqual([true]);
    await app.openRow(30);
    expect(screen.getByText(ROW(30).text, exactly)).toBeOnTheScreen();
  });

  it("shows row 4 with its title without the label's trailing space", async () => {
    const app = renderApp();
    await app.openDrawer();
    // Checks the catalogue first: if the label had no trailing space, the title comparison below
    // would prove nothing.
    expect(ROW(4).label).toBe(`${ROW(4).title} `);
    expect(screen.getByText(ROW(4).label, exactlyHidden)).toBeTruthy();
    await app.openRow(4);
    expect(appBarTitles()).toEqual([HOME_TITLE, ROW(4).title]);
  });

  it('opens a new page for every tap of the same row', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(14);
    await app.pressBack();
    // Brings the banner total to 3: one for the home page and one for each of the two visits.
    // Reusing the first page would leave it at 2.
    await app.openRow(14);
    // A fresh page: its own ads were asked for again.
    expect(app.ads.count('requestBanner')).toBe(3);
    expect(screen.getAllByText(ROW(14).text, exactly)).toHaveLength(1);
  });

  it('does nothing on the blank tile', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.tapTile('');
    expect(appBarTitles()).toEqual([HOME_TITLE]);
  });
});

describe('nested roots and the back action', () => {
  it('returns from three roots to the first home page with its drawer open, then closes it, then leaves', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    expect(homePages()).toHaveLength(2);
    await app.openDrawer();
    await app.openRow(1);
    expect(homePages()).toHaveLength(3);

    // Each root holds the next one as an entry, so removing the top entry of the first root takes
    // the other two with it: three home pages become one.
    app.systemBack();
    expect(homePages()).toHaveLength(1);
    // The drawer is still open: the next back closes it instead of leaving the app.
    expect(drawersOpen()).toEqual([true]);
    // With nothing stacked on the home page, back first closes the open drawer, and only the next
    // press leaves the app.
    app.systemBack();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(drawersOpen()).toEqual([false]);
    app.systemBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes a nested root and its reading page together with one system back', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(30);
    expect(screen.getByText(ROW(30).text, exactly)).toBeOnTheScreen();

    // The reading page belongs to the nested root, and this back removes that root from the first
    // one, so there is no stop on the nested home page.
    app.systemBack();
    expect(screen.queryByText(ROW(30).text, exactly)).toBeNull();
    expect(homePages()).toHaveLength(1);
  });

  it('lets the app bar back arrow of a nested reading page close only that page', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(3);
    // The arrow acts inside the nested root: its reading page goes, and both home pages remain.
    await app.pressBack();
    expect(screen.queryByText(ROW(3).text, exactly)).toBeNull();
    expect(homePages()).toHaveLength(2);
  });

  // The back action must see what a tap in the same frame has done, not the last render.
  it('closes the drawer that a menu tap in the same frame opens, instead of leaving the app', () => {
    const app = renderApp();
    // One act holds both events, and React does not flush a render until it ends, so the drawer is
    // not yet drawn as open when back arrives. hardwareBackPress is the event that React Native's
    // BackHandler listens for on Android.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: toolkitLabels.openMenu }));
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    app.settle();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(drawersOpen()).toEqual([false]);
  });

  it('closes the page that a tile tap in the same frame opens, keeping the drawer open', async () => {
    const app = renderApp();
    await app.openDrawer();
    act(() => {
      fireEvent.press(screen.getByText(ROW(2).label, exactlyHidden), { currentTarget: null });
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    app.settle();
    // Back must take the page just opened and leave the drawer alone: a closed drawer would mean
    // that it acted on the state before the tap.
    expect(appBarTitles()).toEqual([HOME_TITLE]);
    expect(drawersOpen()).toEqual([true]);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('closes a reading page of the first root with the system back', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(2);
    app.systemBack();
    expect(screen.queryByText(ROW(2).text, exactly)).toBeNull();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app from the first home page with the drawer closed', () => {
    const app = renderApp();
    app.systemBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the three colours at every depth of nesting', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(1);
    // Searches by component type, as a provider has no text or role of its own to query. Each root
    // has one, so the first root and two nested ones give 3.
    const themes = screen
      .UNSAFE_getAllByType(PaperProvider)
      .map((provider) => provider.props.theme);
    expect(themes).toHaveLength(3);
    for (const { colors } of themes) {
      expect([colors.primary, colors.secondary, colors.secondaryContainer]).toEqual([
        '#3700B3',
        '#BB86FC',
        '#445511',
      ]);
      expect(colors.background).toBe(MD3LightTheme.colors.background);
    }
  });
});

describe('accessibility', () => {
  it('names every control for a screen reader and hides the blank tile', async () => {
    const app = renderApp();
    expect(screen.getByRole('header', { name: HOME_TITLE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: toolkitLabels.share })).toBeOnTheScreen();
    await app.openDrawer();
    // Each tile is a button whose name is its label (queried with hidden elements, see the helper).
    const buttons = screen.getAllByRole('button', hidden);
    for (const entry of pageCatalogue) {
      // A length of exactly 1 fails both when a tile is not a button and when two buttons carry
      // the same label.
      expect(
        buttons.filter((button) => within(button).queryByText(entry.label, exactlyHidden)),
      ).toHaveLength(1);
    }
    expect(screen.getByLabelText('ध्यानमग्न बुद्ध का चित्र', hidden)).toBeTruthy();
    // The blank tile does nothing: it is kept away from screen readers.
    let blank = screen.getByText('', exactlyHidden).parent;
    // Climbs from the blank text to the ancestor that hides it. importantForAccessibility works on
    // Android and accessibilityElementsHidden on iOS, so the same view needs both. With no such
    // ancestor, blank ends as null and the check below fails on undefined.
    while (blank && blank.props.importantForAccessibility !== 'no-hide-descendants')
      blank = blank.parent;
    expect(blank?.props.accessibilityElementsHidden).toBe(true);

    await app.openRow(30);
    expect(screen.getByRole('header', { name: ROW(30).title })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: toolkitLabels.back })).toBeOnTheScreen();
  });
});

describe('share', () => {
  it('hands the same exact message to the share sheet on every tap, with no subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    const app = renderApp();
    await app.press(screen.getByRole('button', { name: toolkitLabels.share }));
    await app.press(screen.getByRole('button', { name: toolkitLabels.share }));
    const message =
      'I found this wonderful app https://play.google.com/store/apps/details?id=com.corvel.demo';
    // Compares the full argument lists, so a second argument, where a subject would go, makes it
    // fail too.
    expect(share.mock.calls).toEqual([[{ message }], [{ message }]]);
  });

  it('changes nothing when the platform refuses to share', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No share target'));
    const app = renderApp();
    await app.press(screen.getByRole('button', { name: toolkitLabels.share }));
    expect(appBarTitles()).toEqual([HOME_TITLE]);
  });

  it.each([
    [
      'android',
      'play.google.com',
      'com.example.app',
      '1234567890',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
    [
      'android',
      'store.example',
      'a b&c=d',
      null,
      'https://store.example/store/apps/details?id=a%20b%26c%3Dd',
    ],
    [
      'ios',
      'play.google.com',
      'com.example.app',
      '1234567890',
      'https://apps.apple.com/app/id1234567890',
    ],
    [
      'ios',
      'play.google.com',
      'com.example.app',
      null,
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
    [
      'web',
      'play.google.com',
      'com.example.app',
      '1234567890',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
  ])(
    'links %s readers to the store (host %s, id %s, App Store id %s)',
    (platform, storeHost, appId, iosAppStoreId, link) => {
      // The App Store id decides the iOS cases: with one, the link goes to the App Store; with
      // null, it falls back to the store host, as on Android. The web case ignores the id. The app
      // id is percent-encoded, so 'a b&c=d' becomes a%20b%26c%3Dd and cannot be read as further
      // query parameters.
      expect(storeLink(platform, { storeHost, appId, iosAppStoreId })).toBe(link);
    },
  );
});
