/*
 * Compares two forms of the access rule, the guards that keep groups of screens in the stack and
 * the redirect computed for a path, over each listed session state and path. A screen must be kept
 * exactly when its path causes no redirect, so a change to one form without the other fails here.
 */
import { UserModel } from '@/core/models/userModel';

import { authRedirect, type GuardedGroup, routeGuards } from './authRedirect';
import { GUARDED_SCREENS } from './RootStack';

const base = { id: 1, full_name: 'Awa', phone: '+2250700000000', role: 'driver' };
const driver = { id: 3, status: 'offline' };

/** Every session state the access rule tells apart. */
const SESSIONS: readonly [string, boolean, UserModel | null][] = [
  ['restoring', true, null],
  ['signed out', false, null],
  ['temporary password', false, UserModel.fromJson({ ...base, must_change_password: true, driver })],
  ['temporary password, no company', false, UserModel.fromJson({ ...base, must_change_password: true })],
  ['no company yet', false, UserModel.fromJson(base)],
  ['ready driver', false, UserModel.fromJson({ ...base, driver })],
];

/** Paths that open each guarded screen of the navigator. */
const PATHS_OF_SCREEN: Readonly<Record<string, readonly string[]>> = {
  login: ['/login'],
  'otp/[phone]': ['/otp/%2B2250700000000'],
  'change-password': ['/change-password'],
  'waiting-invitation': ['/waiting-invitation'],
  '(shell)': ['/dashboard', '/packages', '/profile'],
  'package/[id]': ['/package/12'],
  navigate: ['/navigate'],
  'confirm-collect/[id]': ['/confirm-collect/12'],
  'confirm-delivery/[id]': ['/confirm-delivery/12'],
};

/**
 * Flattens the groups into pairs of group and name, so that each screen can be checked against the
 * guard of its own group.
 */
const screens = (Object.entries(GUARDED_SCREENS) as [GuardedGroup, readonly { name: string }[]][]).flatMap(
  ([group, entries]) => entries.map(({ name }) => ({ group, name })),
);

describe("the navigator's guards", () => {
  // A screen missing from the table would otherwise make the next test throw on an undefined list
  // of paths.
  it('know a path of every guarded screen', () => {
    expect(screens.map(({ name }) => name).sort()).toEqual(Object.keys(PATHS_OF_SCREEN).sort());
  });

  it.each(SESSIONS)('keep in the stack exactly the screens the access rule allows (%s)', (_, isLoading, user) => {
    const guards = routeGuards(isLoading, user);
    // Collects a readable line for each mismatch instead of stopping at the first one.
    const disagreements = screens.flatMap(({ group, name }) =>
      PATHS_OF_SCREEN[name]
        .filter((path) => guards[group] !== (authRedirect(isLoading, path, user) === null))
        .map((path) => `${name} at ${path}: guard ${guards[group]}, redirect ${authRedirect(isLoading, path, user)}`),
    );
    expect(disagreements).toEqual([]);
  });
});
