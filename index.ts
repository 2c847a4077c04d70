// Entry point: declare the background push handler, then start the app above the router.
import './src/main/appStartup';
import '@expo/metro-runtime';

import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { AppRoot } from './src/main/AppRoot';

renderRootComponent(AppRoot);
