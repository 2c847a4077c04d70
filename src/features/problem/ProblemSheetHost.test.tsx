/*
 * Checks when the host loads the sheet's code, which report it shows once that code arrives, and
 * how it closes a report whose code cannot be loaded. The first test goes through the default
 * loader and a mocked sheet module; the other two pass in a loader whose promises they settle by
 * hand. Reports are opened by writing to the request atom of a store made for each test, and the
 * outcome is read from the screen, the atom, the recorded banners and the report's own `resolve`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { problemSheetRequestProvider, type ProblemSheetRequest } from '@/core/course/reportProblem';
import { testCourseContext, type TestCourseContext } from '@/core/course/testing/recorders';
import { SCREEN_LOAD_FAILED } from '@/core/router/lazyScreen';
import { aPackage } from '@/features/packages/testing/packageFixtures';

import { ProblemSheetHost, PROBLEM_SHEET_UNAVAILABLE } from './index';
import type { ProblemSheetCode, ProblemSheetProps } from './problemSheetCode.types';

// The sheet's module as the host loads it on Android: counted, and drawn as the package it was given.
let mockSheetLoads = 0;
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names start with `mock`. The factory runs when the module is first required, which is what makes
// the counter a measure of loading.
jest.mock('./ReportProblemSheet', () => {
  mockSheetLoads += 1;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a mock factory
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return { ReportProblemSheet: ({ pkg }: { pkg: { id: number } }) => <MockText>{`sheet of ${pkg.id}`}</MockText> };
});

/**
 * Stands in for the sheet in the hand-settled tests.
 */
function Sheet({ pkg, onClose }: ProblemSheetProps) {
  return <Text onPress={() => onClose(true)}>{`sheet of ${pkg.id}`}</Text>;
}

/** Sheet code to fetch, as on the web: each load is settled by the test. */
function fetchedCode() {
  let sheet: ComponentType<ProblemSheetProps> | null = null;
  const loads: ((ok: boolean) => void)[] = [];
  const code: ProblemSheetCode = {
    loaded: () => sheet,
    load: () =>
      new Promise((resolve) => {
        // `loads[n]` settles the call number n. Passing true stores the sheet before resolving, so
        // `loaded()` already returns it when the host draws again; passing false resolves with
        // null and leaves `loaded()` as it was.
        loads.push((ok) => {
          if (ok) sheet = Sheet;
          resolve(sheet);
        });
      }),
  };
  return { code, loads };
}

function request(context: TestCourseContext, id: number, packageId: number) {
  // `reported` stays undefined until `resolve` is called, which tells a report closed as not sent
  // from one never closed.
  const outcome: { reported?: boolean } = {};
  const asked: ProblemSheetRequest = { id, context, pkg: aPackage({ id: packageId }), resolve: (reported) => (outcome.reported = reported) };
  return { asked, outcome };
}

/**
 * Without `code`, the host falls back to its default `problemSheetCode`.
 */
async function showHost(code?: ProblemSheetCode) {
  const store = createStore();
  await render(
    <Provider store={store}>
      <Text>tour</Text>
      <ProblemSheetHost code={code} />
    </Provider>,
  );
  return store;
}

describe('the problem sheet host', () => {
  it("loads the sheet's code only when a report is first asked for, then keeps it", async () => {
    const store = await showHost();
    const context = testCourseContext();
    expect(screen.getByText('tour')).toBeTruthy();
    // The counter is never reset, so this zero holds only while no earlier test in the file loads
    // the mocked module.
    expect(mockSheetLoads).toBe(0);

    await act(async () => store.set(problemSheetRequestProvider, request(context, 1, 42).asked));
    expect(screen.getByText('sheet of 42')).toBeTruthy();
    await act(async () => store.set(problemSheetRequestProvider, request(context, 2, 7).asked));
    expect(screen.getByText('sheet of 7')).toBeTruthy();
    await act(async () => store.set(problemSheetRequestProvider, null));
    expect(screen.queryByText(/sheet of/)).toBeNull();
    // Two reports and a close still add up to one load.
    expect(mockSheetLoads).toBe(1);
  });

  it('shows the sheet once its fetched code arrives, for the report still asked for', async () => {
    const { code, loads } = fetchedCode();
    const store = await showHost(code);
    const context = testCourseContext();
    await act(async () => store.set(problemSheetRequestProvider, request(context, 1, 42).asked));
    expect(screen.queryByText(/sheet of/)).toBeNull();
    // Replaced while the code is on its way: the newer report is the one shown.
    await act(async () => store.set(problemSheetRequestProvider, request(context, 2, 7).asked));
    // The host asked for the code once per waiting report, so both promises settle here. The one
    // for package 42 is ignored because its effect was cleaned up when package 7 took its place.
    await act(async () => loads.forEach((settle) => settle(true)));
    expect(screen.getByText('sheet of 7')).toBeTruthy();
    expect(screen.queryByText('sheet of 42')).toBeNull();
    // A replaced report must not raise the failure banner.
    expect(context.banners.shown).toEqual([]);
  });

  it('closes the report as not sent, with a banner, when the code cannot be fetched; the next report fetches again', async () => {
    const { code, loads } = fetchedCode();
    const store = await showHost(code);
    const context = testCourseContext();
    const first = request(context, 1, 42);
    await act(async () => store.set(problemSheetRequestProvider, first.asked));
    await act(async () => loads[0](false));
    expect(first.outcome.reported).toBe(false);
    // The atom has to be emptied as well, or the failed report would remain the current one.
    expect(store.get(problemSheetRequestProvider)).toBeNull();
    expect(context.banners.shown).toEqual([{ kind: 'error', message: SCREEN_LOAD_FAILED, title: PROBLEM_SHEET_UNAVAILABLE }]);
    expect(screen.queryByText(/sheet of/)).toBeNull();

    await act(async () => store.set(problemSheetRequestProvider, request(context, 2, 7).asked));
    // The failure is not remembered: the second report brings a second call to `load`.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1](true));
    expect(screen.getByText('sheet of 7')).toBeTruthy();
  });
});
