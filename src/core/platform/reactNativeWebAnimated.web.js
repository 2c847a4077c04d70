/**
 * What the web build gives for react-native-web's `Animated`: the same object, but for its six
 * animated components (FlatList, Image, ScrollView, SectionList, Text, View), each made when it is
 * first read. react-native-web's own module makes all six as it loads, and so loads FlatList,
 * VirtualizedList, SectionList and Image before the sign-in screen, which draws none of them.
 * `metro.config.js` sends the web's requires of react-native-web's Animated here.
 */
const Platform = require('react-native-web/dist/exports/Platform').default;

const implementation = Platform.isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

const components = {
  FlatList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  SectionList: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};

const Animated = { ...implementation };
require('./lazyProperties.web.js')(Animated, components);

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = Animated;
