// Stands in for Animated.FlatList and Animated.SectionList in the browser build, which bundles no
// virtualised list: rendering one is a fault to see at once.
export default function NoAnimatedList(): never {
  throw new Error('Animated lists are not part of the web build (see metro.config.js)');
}
