/*
 * Checks the access rule, the choice of a starting path and the reading of integer route params as
 * plain functions, with no navigator mounted. Three users built from JSON, plus null for signed
 * out, stand for the session states, and the tables cross them with paths and the loading flag. A
 * null result from either routing function means the path is left as it is.
 */
import { UserModel } from '@/core/models/userModel';

import { authRedirect, startLocation } from './authRedirect';
import { intParam } from './routes';

const base = { id: 1, full_name: 'Awa', phone: '+2250700000000', role: 'driver' };
const driver = UserModel.fromJson({ ...base, driver: { id: 3, status: 'offline' } });
/**
 * Has a driver entry too, so its cases show that the password change is decided before the driver
 * is looked at.
 */
const mustChange = UserModel.fromJson({ ...base, must_change_password: true, driver: { id: 3 } });
const unattached = UserModel.fromJson(base);

describe('authRedirect', () => {
  // The columns are loading, path, user and expected target. For example, "/" is treated as the
  // splash, which a ready driver may not see, so the result is "/dashboard"; "/nowhere" counts as
  // an app path and is allowed for that driver. While loading, the user is ignored.
  it.each([
    // restoring: the splash only (the app opened at "/" shows it there)
    [true, '/splash', null, null],
    [true, '/', null, null],
    [false, '/', null, '/login'],
    [false, '/', driver, '/dashboard'],
    [false, '/', mustChange, '/change-password'],
    [true, '/dashboard', driver, '/splash'],
    [true, '/login', null, '/splash'],
    // temporary password: held on the change
    [false, '/change-password', mustChange, null],
    [false, '/dashboard', mustChange, '/change-password'],
    [false, '/waiting-invitation', mustChange, '/change-password'],
    // no company yet: waiting, or changing the password
    [false, '/waiting-invitation', unattached, null],
    [false, '/change-password', unattached, null],
    [false, '/dashboard', unattached, '/waiting-invitation'],
    [false, '/login', unattached, '/waiting-invitation'],
    // ready driver: away from splash, sign-in and waiting
    [false, '/splash', driver, '/dashboard'],
    [false, '/login', driver, '/dashboard'],
    [false, '/otp/%2B2250700000000', driver, '/dashboard'],
    [false, '/waiting-invitation', driver, '/dashboard'],
    [false, '/change-password', driver, null],
    [false, '/package/12', driver, null],
    [false, '/nowhere', driver, null],
    // signed out: only the sign-in screens
    [false, '/login', null, null],
    [false, '/otp/+2250700000000', null, null],
    [false, '/otp', null, null],
    [false, '/package/12', null, '/login'],
    [false, '/splash', null, '/login'],
    [false, '/nowhere', null, '/login'],
  ])('loading=%s at %s (%#) goes to %s', (isLoading, location, user, expected) => {
    expect(authRedirect(isLoading, location, user)).toBe(expected);
  });
});

describe('startLocation', () => {
  // Null covers two cases here: the path is already allowed, or the session is still loading and
  // no decision is made yet.
  it.each([
    ['/', false, null, '/login'],
    ['/', false, driver, '/dashboard'],
    ['/package/12', false, null, '/login'],
    // allowed where it opened: no change
    ['/login', false, null, null],
    ['/package/12', false, driver, null],
    // the session still being read: the splash decides later
    ['/', true, null, null],
    ['/dashboard', true, driver, null],
  ])('opened at %s (loading=%s, %#) starts at %s', (openedAt, isLoading, user, expected) => {
    expect(startLocation(openedAt, isLoading, user)).toBe(expected);
  });
});

describe('intParam', () => {
  // The whole text must be an integer, and a repeated param counts by its first value.
  // 9007199254740991 is the largest integer a number holds exactly; 9007199254740993 would be
  // rounded, and 400 nines would overflow to Infinity, so both give null.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['007', 7],
    ['12a', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
    [['40', '41'], 40],
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740993', null],
    ['9'.repeat(400), null],
  ])('reads %p as %p', (value, expected) => {
    expect(intParam(value)).toBe(expected);
  });
});
