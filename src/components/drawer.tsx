import { memo } from 'react';
import { Image, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useNavigation } from '@react-navigation/native';

import picture from '../../images/buddha-shakyamuni1.jpg';
import { pageHeadings } from '../content/page_headings';
import { DRAWER_TITLE, PICTURE_LABEL } from '../content/titles';
import type { PageStackNavigation } from '../navigation/routes';
import { settings } from '../settings';
import { PAGE_BACKGROUND } from '../theme';
import { TilePress, tilePressProps } from '../web/tile_press';
import { hindi, noTabStop } from '../web/a11y';
import { useTileFocus } from '../web/focus';

// The picture is 960 × 720; its box keeps that shape at the list's width.
const PICTURE_ASPECT = 4 / 3;

const DRAWER_HEADER_TEXT = `${DRAWER_TITLE}\n${settings.makerWebAddress}`;

/**
 * The home page's drawer: the picture, the header, one tile per catalogue row and a blank tile.
 * Memoised: the drawer renders its content anew on each opening and closing, and the tiles are
 * the same every time.
 */
export const DrawerOfApp = memo(function DrawerOfApp() {
  // The nearest stack is that of the root whose home page holds this drawer.
  const navigation = useNavigation<PageStackNavigation>();
  // In the browser, keyboard focus goes back to the tile whose page the reader has come back from.
  const rememberTile = useTileFocus();
  // Every tap pushes a new page (a fresh key), and the drawer stays open underneath.
  const open = (row: number, event: GestureResponderEvent) => {
    rememberTile(event);
    if (pageHeadings[row].target === 'root') navigation.push('Root');
    else navigation.push('Reading', { row });
  };

  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} focusable {...hindi}>
      <View style={styles.pictureClip}>
        <Image source={picture} style={styles.picture} accessibilityLabel={PICTURE_LABEL} />
      </View>
      <View style={styles.header}>
        <Text style={styles.headerText}>{DRAWER_HEADER_TEXT}</Text>
      </View>
      <TilePress>
        {pageHeadings.map((entry, row) => (
          <List.Item
            key={row}
            title={entry.label}
            titleNumberOfLines={3}
            accessibilityRole="button"
            onPress={(event) => open(row, event)}
            {...tilePressProps}
          />
        ))}
      </TilePress>
      {/* Does nothing, so screen readers and the keyboard pass it by. */}
      <List.Item
        title=""
        onPress={() => {}}
        focusable={false}
        {...noTabStop}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 0 },
  pictureClip: { borderRadius: 8, overflow: 'hidden', aspectRatio: PICTURE_ASPECT },
  picture: { width: '100%', height: '100%' },
  header: {
    backgroundColor: '#FFFFFF',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
    paddingBottom: 8,
    marginBottom: 8,
  },
  headerText: { color: '#F44336', fontSize: 20 },
});
