// expo-constants serves the web bundle the same manifest `extra` as the Android build.
export { buildConfig } from './index.native';
