// Stands in for react-native-web's Animated.FlatList and Animated.SectionList, which nothing in the
// app renders: the browser build bundles no virtualised list, and rendering one fails at once.
export default function NoAnimatedList(): never {
  throw new Error(
    "react-native-web's Animated lists are not part of the web build (src/web/stand_ins/rules.json)",
  );
}
