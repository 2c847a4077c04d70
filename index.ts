// Entry point: declare the background push handler, then hand over to the router.
import './src/main/appStartup';
import 'expo-router/entry';
