import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StatusBar } from 'expo-status-bar';
import { I18nManager, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, FAB, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  NavigationContainer,
  NavigationIndependentTree,
  useNavigationContainerRef,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BannerSlot } from './adcode/banner_slot';
import { useHomeAds, type BannerSlotState } from './adcode/page_ads';
import { PrivacyOptionsAction } from './adcode/privacy_options_action';
import { ReadingPageRoute } from './common_screen';
import { AppBarAction } from './components/app_bar_action';
import { DrawerOfApp } from './components/drawer';
import { MenuIcon, ShareIcon } from './components/icons';
import { introText } from './content/intro_text';
import { HOME_TITLE } from './content/titles';
import { toolkitLabels } from './locale';
import {
  BackDispatcher,
  RootPlaceContext,
  useRootPlace,
  type RootPlace,
} from './navigation/back_dispatcher';
import { NO_LINKING, type PageStackParams } from './navigation/routes';
import { APP_THEME, NAVIGATION_THEME } from './app_theme';
import { PAGE_BACKGROUND, readingTextStyle } from './theme';
import { hindi } from './web/a11y';
import { readingColumn } from './web/browser_page';
import { useDrawerFocus } from './web/focus';
import { windowMetrics } from './web/window_metrics';
import { GestureRoot } from './components/gesture_root';
import { useHistory } from './navigation/history';
import { launch } from './startup/launch';
import { useShareApp } from './share';

const Stack = createNativeStackNavigator<PageStackParams>();

function HomeRoute() {
  return <MyHomePage title={HOME_TITLE} />;
}

type PageStackShellProps = Pick<
  NavigationContainerProps,
  'initialState' | 'onReady' | 'onStateChange'
> & {
  stack: NavigationContainerRefWithCurrent<PageStackParams>;
  /** Whether the edge swipe closes a page that holds a nested root. */
  swipeClosesRoot?: boolean;
};

/**
 * A root's page stack under the app's theme: every MyApp's, and the one in which the browser
 * warms up a reading page's opening (main() hands it to the browser's start-up).
 */
function PageStackShell({ stack, swipeClosesRoot = false, ...container }: PageStackShellProps) {
  return (
    <PaperProvider theme={APP_THEME}>
      <NavigationContainer
        ref={stack}
        theme={NAVIGATION_THEME}
        documentTitle={{ enabled: false }}
        linking={NO_LINKING}
        {...container}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeRoute} />
          {/* Pages with a back handler are closed by the back action only, never by the edge swipe. */}
          <Stack.Screen
            name="Reading"
            component={ReadingPageRoute}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen
            name="Root"
            component={MyApp}
            options={{ gestureEnabled: swipeClosesRoot }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * The application root. The first one owns the back dispatcher; a nested one (pushed as a page
 * by the drawer's first entry) is a complete app of its own that defers the back action to it.
 */
export function MyApp() {
  const enclosing = useContext(RootPlaceContext);
  const place = useMemo<RootPlace>(
    () => ({
      dispatcher: enclosing?.dispatcher ?? new BackDispatcher(),
      firstRoot: enclosing === null,
    }),
    [enclosing],
  );
  const stack = useNavigationContainerRef<PageStackParams>();
  useEffect(
    () => (place.firstRoot ? place.dispatcher.attachStack(stack) : undefined),
    [place, stack],
  );
  // The system back, and in the browser the address. Its effects run after the container's own,
  // so on the phone this root's back listener is the newer one.
  const history = useHistory(stack, place);

  // iOS has no system back action, and a nested home page no back arrow: there the edge swipe
  // closes the outermost nested root, as the back action would. Off on the pages of nested
  // stacks, so that the swipe falls through to the first root's stack.
  const app = (
    <RootPlaceContext.Provider value={place}>
      <PageStackShell
        stack={stack}
        swipeClosesRoot={Platform.OS === 'ios' && place.firstRoot}
        {...history}
      />
    </RootPlaceContext.Provider>
  );
  if (!place.firstRoot) return <NavigationIndependentTree>{app}</NavigationIndependentTree>;
  return (
    <GestureRoot>
      {/* The window's insets from the first frame, so nothing jumps once they are measured. */}
      <SafeAreaProvider initialMetrics={windowMetrics()}>
        {/* Dark icons over the light app bars, whatever the system's theme. */}
        <StatusBar style="dark" />
        {app}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The home page's drawer state. The first root's back action reads the newest one, not the one of
 * the last render: a back in the same frame as a menu tap must see the drawer opening. Nested
 * home pages stay out of the back action.
 */
function useDrawerState(): [boolean, () => void, () => void] {
  const [open, setOpen] = useState(false);
  const newest = useRef(false);
  const openDrawer = useCallback(() => {
    newest.current = true;
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => {
    newest.current = false;
    setOpen(false);
  }, []);
  const { dispatcher, firstRoot } = useRootPlace();
  useEffect(
    () =>
      firstRoot
        ? dispatcher.attachHomeDrawer({ isOpen: () => newest.current, close: closeDrawer })
        : undefined,
    [dispatcher, firstRoot, closeDrawer],
  );
  return [open, openDrawer, closeDrawer];
}

// Memoised: a push onto the stack re-renders its screens, and the covered home page need not.
export const MyHomePage = memo(function MyHomePage({ title }: { title: string }) {
  const [drawerOpen, openDrawer, closeDrawer] = useDrawerState();
  const { banner } = useHomeAds();
  const { firstRoot } = useRootPlace();
  const { page, drawerProps } = useDrawerFocus(drawerOpen, firstRoot);
  const renderDrawer = useCallback(
    () => (
      <View {...drawerProps} style={styles.fill}>
        <DrawerOfApp />
      </View>
    ),
    [drawerProps],
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerStyle={styles.drawer}
      renderDrawerContent={renderDrawer}
    >
      <HomeContent page={page} title={title} banner={banner} openDrawer={openDrawer} />
    </Drawer>
  );
});

interface HomeContentProps {
  page: RefObject<View | null>;
  title: string;
  banner: BannerSlotState;
  openDrawer: () => void;
}

// Memoised, as the drawer's tiles are: opening or closing the drawer re-renders neither.
const HomeContent = memo(function HomeContent({
  page,
  title,
  banner,
  openDrawer,
}: HomeContentProps) {
  const shareApp = useShareApp();
  // Edge to edge, the button keeps its place clear of the navigation bar and the home indicator.
  const insets = useSafeAreaInsets();
  const fabPlace = { right: FAB_MARGIN + insets.right, bottom: FAB_MARGIN + insets.bottom };
  return (
    <View ref={page} style={styles.page}>
      <Appbar.Header>
        <AppBarAction
          icon={MenuIcon}
          accessibilityLabel={toolkitLabels.openMenu}
          onPress={openDrawer}
        />
        <Appbar.Content title={title} {...hindi} />
        <PrivacyOptionsAction />
      </Appbar.Header>
      <View style={styles.centre}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          focusable
          {...hindi}
        >
          <BannerSlot slot={banner} blockStyle={styles.bannerBlock} />
          <View style={styles.introduction} {...readingColumn}>
            <Text style={readingTextStyle} selectable>
              {introText}
            </Text>
          </View>
        </ScrollView>
      </View>
      <FAB
        icon={ShareIcon}
        accessibilityLabel={toolkitLabels.share}
        onPress={shareApp.share}
        style={[styles.fab, fabPlace]}
      />
      {shareApp.note}
    </View>
  );
});

export function main(): void {
  // One locale, English (United States): left to right on every device, from the first frame.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  launch(MyApp, PageStackShell);
}

const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  drawer: { backgroundColor: PAGE_BACKGROUND },
  scroll: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  bannerBlock: {
    alignItems: 'center',
    paddingLeft: 5,
    paddingTop: 30,
    paddingRight: 5,
    paddingBottom: 0,
  },
  introduction: { padding: 20, alignSelf: 'stretch' },
  fab: { position: 'absolute' },
});
