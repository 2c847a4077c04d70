/*
 * Checks the problem report at three levels: the pure reason rules, the sending function, and the
 * sheet as the driver sees it. The sending tests call `sendProblemReport` against a scripted
 * server, then read the request, the code memory and the tour reload. The sheet tests mount
 * `ProblemSheetHost`, open it through `reportProblemProvider` and work it by taps. Those two
 * groups build a new harness before each test, and the reply for `REPORT` has to be scripted
 * before the call or tap that sends it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { otpAttemptsLeftProvider, resendCodeAvailableAtProvider } from '@/core/providers/handoverMemoryProviders';
import type { PositionFix } from '@/core/services/contracts/locationSource';
import { reportProblemProvider } from '@/core/course/reportProblem';
import { testCourseContext } from '@/core/course/testing/recorders';
import { aPackage, packageJson } from '@/features/packages/testing/packageFixtures';

import { httpFailure, networkFailure } from '../../../testing/scriptedApi';
import {
  createScreenHarness,
  currentBanner,
  renderInApp,
  type ScreenHarness,
  settle,
  setUpScreenTestPlatform,
} from '../../../testing/screenHarness';

import { isProblemReportReady, problemPhaseOf, problemReasonsFor, problemReportBody } from './problemReasons';
import { ProblemSheetHost } from './ProblemSheetHost';
import { sendProblemReport } from './reportProblem';

setUpScreenTestPlatform();

/**
 * The first delivery reason is `recipient_absent`, which needs no note; the last is `other`, which
 * does. Both are taken by position, so a reordered list changes what these tests cover.
 */
const [absent] = problemReasonsFor('delivery');
const other = problemReasonsFor('delivery').at(-1)!;
/**
 * The path holds id 42, so the packages built below must keep that id for their report to meet the
 * scripted reply.
 */
const REPORT = '/driver/packages/42/report-problem';

describe('problem reasons', () => {
  it.each([
    ['assigned', 'pickup'],
    ['collecting', 'pickup'],
    ['collected', 'delivery'],
    ['delivering', 'delivery'],
  ])('a package "%s" reports at the %s', (status, phase) => {
    expect(problemPhaseOf(aPackage({ status }))).toBe(phase);
  });

  // The length is counted after blanks are collapsed: '  ab  ' becomes 'ab', 2 code points, and is
  // refused, while ' a   b ' becomes 'a b', 3 code points, and just passes. Without a reason the
  // note does not matter.
  it.each([
    [null, 'abc', false],
    [absent, '', true],
    [other, '  ab  ', false],
    [other, '   ', false],
    [other, ' a   b ', true],
  ])('ready with %o and note %p: %p', (reason, note, ready) => {
    expect(isProblemReportReady(reason, note)).toBe(ready);
  });

  it('sends the note only when there is one, and the position only when known', () => {
    // A note of blanks collapses to an empty text, so the `note` key is left out instead of being
    // sent empty.
    expect(problemReportBody(absent, '  ', null)).toEqual({ reason: 'recipient_absent' });
    // `toEqual` on an object ignores key order; the list of entries makes the order part of the
    // check.
    expect(Object.entries(problemReportBody(other, ' personne  ici ', { latitude: 5.3, longitude: -4 }))).toEqual([
      ['reason', 'other'],
      ['note', 'personne ici'],
      ['latitude', 5.3],
      ['longitude', -4],
    ]);
  });
});

describe('sending a report', () => {
  let h: ScreenHarness;
  // Only the latitude and longitude of a fix reach the request body; the other fields are there to
  // satisfy the type.
  const fix = (latitude: number): PositionFix => ({ latitude, longitude: -4, timestamp: 0, accuracy: 5, speed: 0, heading: 0 });

  beforeEach(async () => {
    h = await createScreenHarness({ tour: [packageJson({ id: 42, status: 'delivering' })] });
    // Next to the reported handover stand the other handover of the same package and the same
    // handover of another package, so a removal that goes too far is noticed.
    h.container.set(otpAttemptsLeftProvider, { 'delivery:42': 0, 'collect:42': 1, 'delivery:7': 2 });
    h.container.set(resendCodeAvailableAtProvider, { 'delivery:42': 123 });
  });

  it('takes a position of at most 300 s, then forgets the code memory of that handover and reloads the tour', async () => {
    // The tour as loaded before the report.
    h.container.get(packagesNotifierProvider);
    // The first load has to end before it is counted, or the count would not be a firm base for
    // the "one more" at the end.
    await settle();
    const tourLoads = h.server.callsTo('GET', '/driver/packages/assigned').length;
    const recent = jest.spyOn(h.location, 'recentPosition').mockReturnValue(fix(5.3));
    h.server.reply('POST', REPORT, { message: 'Problème signalé.' });

    // No idempotency key is passed, so the function makes its own. The phase 'delivery' is what
    // selects the entry 'delivery:42' to forget.
    await expect(sendProblemReport(h.container, aPackage({ id: 42, status: 'delivering' }), 'delivery', absent, '')).resolves.toBe('Problème signalé.');
    // The tour reload that follows asks for its own, fresher fix.
    expect(recent.mock.calls[0]).toEqual([300_000]);
    expect(h.server.callsTo('POST', REPORT)[0]?.data).toEqual({ reason: 'recipient_absent', latitude: 5.3, longitude: -4 });
    expect(h.container.get(otpAttemptsLeftProvider)).toEqual({ 'collect:42': 1, 'delivery:7': 2 });
    expect(h.container.get(resendCodeAvailableAtProvider)).toEqual({});
    expect(h.server.callsTo('GET', '/driver/packages/assigned').length).toBe(tourLoads + 1);
  });

  it('forgets nothing when the report fails', async () => {
    // The rejected request stops `sendProblemReport` at its `await`, before the lines that forget
    // the entries and reload the tour.
    h.server.reply('POST', REPORT, networkFailure('connectionError', REPORT));
    await expect(sendProblemReport(h.container, aPackage({ id: 42 }), 'delivery', absent, '')).rejects.toThrow();
    // Here `recentPosition` is not mocked and gives no fix, so the body holds the reason alone.
    expect(h.server.callsTo('POST', REPORT)[0]?.data).toEqual({ reason: 'recipient_absent' });
    // Zero attempts left is a real value: a removed entry would read as undefined and fail this
    // check.
    expect(h.container.get(otpAttemptsLeftProvider)['delivery:42']).toBe(0);
  });
});

describe('ReportProblemSheet', () => {
  let h: ScreenHarness;
  beforeEach(async () => {
    h = await createScreenHarness({ tour: [] });
  });

  // The promise is returned inside an object on purpose. Returned bare from an async function it
  // would be awaited by the caller's `await open()`, which would then wait for a sheet nobody has
  // closed yet.
  async function open(pkg = aPackage({ id: 42, status: 'delivering' })) {
    const context = testCourseContext(h.container);
    await renderInApp(h.container, <ProblemSheetHost />);
    // The starting value is there for the type checker, which cannot see that the callback below
    // assigns the variable.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The callback stores the promise without awaiting it, since it settles only when the sheet
    // closes.
    await act(async () => {
      answer = h.container.get(reportProblemProvider)(context, pkg);
    });
    return { answer, context };
  }

  it('holds "Autre chose" until the note says something, shows a refusal of the note and keeps it', async () => {
    // The refusal carries both a general message and an error on the `note` field;
    // `problemReportError` looks at the field first, so the field's text is the one expected
    // below.
    h.server.reply('POST', REPORT, httpFailure(422, { message: 'Note trop courte.', errors: { note: ['La précision est trop courte.'] } }));
    const { context } = await open();
    expect(screen.getByText('Gardez le colis avec vous. Nous prévenons l\'expéditeur et votre entreprise.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Autre chose' }));
    // A function, so that each check looks the button up in the tree as last drawn.
    const send = () => screen.getByRole('button', { name: 'Signaler et garder le colis' });
    expect(send()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('problem-note'), '   ');
    expect(send()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('problem-note'), 'Portail fermé');
    expect(send()).toBeEnabled();
    await fireEvent.press(send());
    await settle();
    expect(screen.getByTestId('problem-error').props.children).toBe('La précision est trop courte.');
    expect(screen.getByTestId('problem-note').props.value).toBe('Portail fermé');
    // The failure is told inside the sheet, so no banner may appear as well.
    expect(context.banners.shown).toEqual([]);
  });

  it('sends one report for two taps that land before the sheet redraws', async () => {
    h.server.reply('POST', REPORT, {});
    const { answer } = await open(aPackage({ id: 42, status: 'collecting' }));
    await fireEvent.press(screen.getByRole('radio', { name: "L'expéditeur est absent" }));
    // Two accessibility clicks (a screen reader's double tap) in one task, before the busy state is drawn.
    const button = screen.getByRole('button', { name: 'Signaler le problème' });
    const click = () => (button.props.onClick as (event: object) => void)({ nativeEvent: {}, target: 1, currentTarget: 1 });
    // Both clicks run inside one `act`, with no redraw between them. The second is therefore not
    // stopped by a disabled button, and the sheet must refuse it by other means.
    await act(async () => {
      click();
      click();
    });
    await settle();
    await expect(answer).resolves.toBe(true);
    expect(h.server.callsTo('POST', REPORT)).toHaveLength(1);
  });

  it('sends the same idempotency key when the same report is sent again, a new one when it changed', async () => {
    // The replies are used in order: two failures for the same report, then a success for the
    // changed one.
    h.server.reply('POST', REPORT, networkFailure('connectionError', REPORT), networkFailure('connectionError', REPORT), {});
    await open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Autre chose' }));
    await fireEvent.changeText(screen.getByTestId('problem-note'), 'Portail fermé');
    const send = () => screen.getByRole('button', { name: 'Signaler et garder le colis' });
    await fireEvent.press(send());
    await settle();
    await fireEvent.press(send());
    await settle();
    // The longer note makes another request body, so the server must not take it for a repeat of
    // the earlier report.
    await fireEvent.changeText(screen.getByTestId('problem-note'), 'Portail fermé à clé');
    await fireEvent.press(send());
    await settle();
    const keys = h.server.callsTo('POST', REPORT).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // Without this check, two missing headers would also pass as equal keys.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('answers true after a report, with the success banner, and false when cancelled', async () => {
    h.server.reply('POST', REPORT, {});
    const first = await open(aPackage({ id: 42, status: 'collecting' }));
    expect(screen.queryByText("Avant de signaler, essayez d'appeler Boutique.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: "L'expéditeur est absent" }));
    await fireEvent.press(screen.getByRole('button', { name: 'Signaler le problème' }));
    await settle();
    await expect(first.answer).resolves.toBe(true);
    expect(first.context.banners.shown).toEqual([
      { kind: 'success', title: 'Collecte arrêtée', message: "L'expéditeur et votre entreprise sont prévenus." },
    ]);
    expect(screen.queryByTestId('problem-sheet')).toBeNull();

    // This recipient has no phone number in either field, so the advice to call first must not be
    // shown.
    const second = await open(aPackage({ id: 42, status: 'delivering', recipient: { name: 'Aya', phone: null }, recipient_phone: null }));
    expect(screen.queryByText(/Avant de signaler/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(second.answer).resolves.toBe(false);
    expect(currentBanner()).toBeNull();
  });
});
