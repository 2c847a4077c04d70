import { AppRoot } from '@/main/AppRoot';

// After a session change removes the current screen, the stack falls back to the splash, from
// which the access rule picks the right screen.
export const unstable_settings = { initialRouteName: 'splash' };

export default function RootLayout() {
  return <AppRoot />;
}
