// The router's own root (what its default entry renders): the route tree of `app/` with the
// navigation container. Kept apart so that tests of the start-up can stand in for it.
export { App as RouterRoot } from 'expo-router/build/qualified-entry';
