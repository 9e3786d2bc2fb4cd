import { StyleSheet, View, type ViewStyle } from 'react-native';

// The app's icons, drawn with views on a 24-unit grid: no icon font to load or ship.

interface IconProps {
  size: number;
  color: string;
}

/** A bar of the given thickness from (x1, y1) to (x2, y2), on the 24-unit grid. */
function bar(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  unit: number,
  color: string,
  key: string,
) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const style: ViewStyle = {
    position: 'absolute',
    left: ((x1 + x2) / 2 - length / 2) * unit,
    top: ((y1 + y2) / 2 - 1) * unit,
    width: length * unit,
    height: 2 * unit,
    borderRadius: unit,
    backgroundColor: color,
    transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
  };
  return <View key={key} style={style} />;
}

function dot(x: number, y: number, unit: number, color: string, key: string) {
  const style: ViewStyle = {
    position: 'absolute',
    left: (x - 3) * unit,
    top: (y - 3) * unit,
    width: 6 * unit,
    height: 6 * unit,
    borderRadius: 3 * unit,
    backgroundColor: color,
  };
  return <View key={key} style={style} />;
}

function Glyph({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <View style={[styles.glyph, { width: size, height: size }]} aria-hidden>
      {children}
    </View>
  );
}

export function MenuIcon({ size, color }: IconProps) {
  const u = size / 24;
  return <Glyph size={size}>{[6, 12, 18].map((y) => bar(3, y, 21, y, u, color, `m${y}`))}</Glyph>;
}

export function BackIcon({ size, color }: IconProps) {
  const u = size / 24;
  return (
    <Glyph size={size}>
      {bar(4.5, 12, 20, 12, u, color, 'shaft')}
      {bar(4.7, 12.3, 11, 6, u, color, 'upper')}
      {bar(4.7, 11.7, 11, 18, u, color, 'lower')}
    </Glyph>
  );
}

export function ShareIcon({ size, color }: IconProps) {
  const u = size / 24;
  return (
    <Glyph size={size}>
      {bar(6, 12, 18, 5, u, color, 'up')}
      {bar(6, 12, 18, 19, u, color, 'down')}
      {dot(18, 5, u, color, 'top')}
      {dot(6, 12, u, color, 'middle')}
      {dot(18, 19, u, color, 'bottom')}
    </Glyph>
  );
}

/** A shield: the way back to the consent form. */
export function PrivacyIcon({ size, color }: IconProps) {
  const u = size / 24;
  const outline: [number, number, number, number][] = [
    [5, 6, 12, 3],
    [12, 3, 19, 6],
    [5, 6, 5, 12],
    [19, 6, 19, 12],
    [5, 12, 12, 21],
    [19, 12, 12, 21],
  ];
  return (
    <Glyph size={size}>
      {outline.map(([x1, y1, x2, y2], i) => bar(x1, y1, x2, y2, u, color, `s${i}`))}
    </Glyph>
  );
}

const styles = StyleSheet.create({
  glyph: { position: 'relative' },
});
