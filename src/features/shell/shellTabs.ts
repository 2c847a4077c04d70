/*
 * Holds the fixed table of the shell's three tabs, typed so that an icon must be a glyph name
 * MaterialCommunityIcons accepts; both imports are type-only, so nothing of the icon set is loaded
 * from here.
 */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tab of the shell. */
export type ShellTab = {
  /** The route segment of the tab's branch. */
  name: 'dashboard' | 'packages' | 'profile';
  label: string;
  route: string;
  icon: IconName;
};

export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'dashboard', label: 'Tournée', route: '/dashboard', icon: 'map-marker-path' },
  { name: 'packages', label: 'Journée', route: '/packages', icon: 'calendar-check-outline' },
  { name: 'profile', label: 'Profil', route: '/profile', icon: 'account-circle-outline' },
];
