import { Redirect } from 'expo-router';

/** The app opened without a path starts on the splash. */
export default function Index() {
  return <Redirect href="/splash" />;
}
