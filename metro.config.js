// Metro: Expo's defaults, with the web's WOFF2 font files as assets and requires inlined, so that
// a module is initialised when it is first used rather than all of them before the first screen.
// For the same reason, libraries that require 'react-native' on the web get react-native-web's
// exports one by one (src/core/platform/reactNativeWebIndex.web.js) instead of its whole index.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const {
  METRO_CACHE_DIR,
  PACKED_SETTINGS_VARIABLE,
  appConfig,
  buildSettingsVersion,
  packedSettings,
} = require('./scripts/buildSettings');

// expo-router's layouts (Stack included) import its native tabs, whose Android form can draw a tab
// icon from a Material Symbols name and so bundles expo-symbols with its 976-KB font. The app has
// no native tabs: Expo's own switch swaps that converter for a stub that throws if ever called,
// and the font leaves the Android bundle. It is read when the Expo CLI applies its resolvers,
// after loading this file, for every build (start, export, the release build's embed).
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const lazyReactNativeWeb = path.join(__dirname, 'src', 'core', 'platform', 'reactNativeWebIndex.web.js');
// react-native-web's Animated with its animated components (the lists among them) made when read.
const lazyAnimated = path.join(__dirname, 'src', 'core', 'platform', 'reactNativeWebAnimated.web.js');
const REACT_NATIVE_WEB_ANIMATED = 'react-native-web/dist/exports/Animated';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Build settings (the environment file, the Google Maps key…) take effect on the next build, with
// the cache kept: the cache is keyed on their values, and lives in this checkout (see
// scripts/buildSettings.js). The settings the app reads at start-up are packed into the bundle.
const app = appConfig();
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsVersion(app)}`;
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [new ExpoFileStore({ root: METRO_CACHE_DIR })];
config.resolver.blockList = [...[config.resolver.blockList].flat(), /(?:^|[\\/])\.expo[\\/]metro-cache(?:[\\/]|$)/];
process.env[PACKED_SETTINGS_VARIABLE] = packedSettings(app);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The names a library's require of 'react-native' reaches the web resolver under.
const REACT_NATIVE_WEB_INDEX = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && REACT_NATIVE_WEB_INDEX.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  }
  if (platform === 'web' && moduleName === REACT_NATIVE_WEB_ANIMATED) {
    return { type: 'sourceFile', filePath: lazyAnimated };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
