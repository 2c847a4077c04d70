import { Stack } from 'expo-router';

/** The tab's own stack, kept alive while another tab is shown. */
export default function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
