/*
 * Renders four components in turn for a package, reads the amount each one displays and compares
 * it with the sandbox's payment figures. `recordOf` makes the app's model from a sandbox record,
 * `shown` collects the displayed strings, and `expected` works out from the total which of them
 * should appear. The seeded packages are checked both before and after the payment figures are
 * remembered.
 */
import { screen, within } from '@testing-library/react-native';

import { PackageModel } from '@/core/models/packageModel';
import type { AppContainer } from '@/core/providers/container';
import { rememberDeliveryPayment } from '@/core/providers/packagesProviders';
import { formatFcfa } from '@/core/utils/formatFcfa';
import type { JsonObject } from '@/core/utils/json';
import { CurrentCourseCard } from '@/features/dashboard/tour/CurrentCourseCard';
import { TourRow } from '@/features/dashboard/tour/TourRow';

import { createScreenHarness, renderInApp, setUpScreenTestPlatform } from '../../../testing/screenHarness';

import { packageJson, paymentFigures } from '../../../sandbox/package-json';
import { SandboxState } from '../../../sandbox/state';
import type { PackageRecord } from '../../../sandbox/types';

import { CourseBody } from './courseView/CourseBody';
import { NextCard } from './courseView/NextCard';

// One package, one amount: the sandbox's record, the payment figures its start of delivery answers,
// and what the tour row, the current course card, the detail and the next-step card show, for every
// seeded package.

setUpScreenTestPlatform();

/**
 * Created at module level because `describe.each` needs the packages while tests are collected,
 * before `beforeEach` runs. The clock is fixed, and the tests share this state, so a case that
 * needs other values works on a copy.
 */
const state = new SandboxState(() => Date.parse('2026-03-05T14:30:00Z'), () => undefined);

/**
 * Replaced before each test, so payment figures remembered by one test do not reach the next.
 */
let container: AppContainer;
beforeEach(async () => {
  ({ container } = await createScreenHarness());
});

/**
 * Goes through the sandbox's JSON and the model's parser, so an amount lost in either would show
 * up as a mismatch.
 */
function recordOf(pkg: PackageRecord): PackageModel {
  return PackageModel.fromJson(packageJson(pkg, { state, baseUrl: 'http://127.0.0.1:8787' }) as JsonObject);
}

/** The amounts the screens show for `pkg` (null where a screen shows none at this step). */
async function shown(
  pkg: PackageModel,
): Promise<{ row: string | null; card: string | null; detail: string | null; next: string | null; lines: string[] }> {
  // `screen` follows the latest render, so each amount has to be read before the next component is
  // rendered.
  await renderInApp(container, <TourRow pkg={pkg} onOpen={() => undefined} />);
  // `queryByText` gives null for no match but throws on several, so a row showing the amount twice
  // fails.
  const row = screen.queryByText(/à encaisser$/)?.props.children ?? null;

  await renderInApp(container, <CurrentCourseCard pkg={pkg} onOpen={() => undefined} />);
  // The label decides whether the card asks for money at all. Only then is the first text ending
  // in FCFA taken as the amount, so that amount must come before any other such text in the card.
  const collect = screen.queryByText('À encaisser');
  const card = collect ? (within(screen.getByTestId('current-course')).queryAllByText(/FCFA$/)[0]?.props.children ?? null) : null;
  const lines = within(screen.getByTestId('current-course'))
    .queryAllByText(/de livraison|de supplément/)
    .map((node) => node.props.children as string);

  // After its collection, the done stage announces the package's delivery.
  await renderInApp(container, <NextCard pkg={pkg} samePackage />);
  // The pattern has no end anchor because the sentence may go on after the amount; `expected`
  // matches it with `stringContaining` for the same reason.
  const next = within(screen.getByTestId('next-card')).queryByText(/à encaisser/)?.props.children ?? null;

  // Last, so that a test can look further into the detail.
  await renderInApp(container, <CourseBody pkg={pkg} onCall={() => undefined} />);
  const detail = screen.queryByTestId('amount-to-collect-card')?.props.accessibilityLabel ?? null;
  return { row, card, detail, next, lines };
}

/**
 * A total of 0 expects null everywhere. Otherwise the row and the next card always show it, the
 * course card leaves it out during pickup, and the detail leaves it out once delivered.
 */
function expected(pkg: PackageModel, total: number) {
  const amount = formatFcfa(total);
  const some = total > 0;
  return {
    row: some ? `${amount} à encaisser` : null,
    card: some && !pkg.isPickupStep ? amount : null,
    detail: some && !pkg.isDelivered ? `Montant à encaisser : ${amount}` : null,
    next: some ? expect.stringContaining(`${amount} à encaisser`) : null,
  };
}

describe.each(state.packages.map((pkg) => [pkg.id, pkg] as const))('seeded package %i', (_id, seeded) => {
  it('has one amount: the record, the start of delivery and every screen agree', async () => {
    const pkg = recordOf(seeded);
    const figures = paymentFigures(seeded);
    // `totalToCollect` does not include the relocation fee, so the fee is added here, with null
    // counting as 0.
    expect(pkg.totalToCollect + (pkg.relocationFee ?? 0)).toBe(figures.total_to_collect);

    expect(await shown(pkg)).toMatchObject(expected(pkg, figures.total_to_collect));
    // The first check relied on the record alone; with the figures stored, the second must find
    // the same amounts, not a fee counted twice.
    rememberDeliveryPayment(container, pkg, { payment: figures });
    expect(await shown(pkg)).toMatchObject(expected(pkg, figures.total_to_collect));
  });
});

describe('a changed delivery address', () => {
  it('shows the surcharge the start of delivery gave, on the card and in the detail, before the door', async () => {
    const seeded = state.packages.find((p) => p.id === 104)!;
    // Spreading into a new object leaves the shared seeded record as it was.
    const changed: PackageRecord = { ...seeded, status: 'delivering', relocation_fee: 1_000 };
    const pkg = recordOf(changed);
    rememberDeliveryPayment(container, pkg, { payment: paymentFigures(changed) });

    const seen = await shown(pkg);

    expect(seen).toMatchObject(expected(pkg, 29_000));
    // The parts add up to the total checked above: 3,000 + 25,000 + 1,000 = 29,000. `toEqual` also
    // fixes their order and rejects an extra line.
    expect(seen.lines).toEqual([
      `${formatFcfa(3_000)} de livraison + ${formatFcfa(25_000)} de contre-remboursement`,
      `Dont ${formatFcfa(1_000)} de supplément pour le changement d'adresse`,
    ]);
    expect(screen.getByText("Changement d'adresse")).toBeTruthy();
  });
});
