/*
 * Checks the two pure functions behind the handover screen, without the controller, a server or a
 * rendered view. The first table folds a list of events through `reduceFlow` from a chosen
 * starting state and compares the fields it names in the result. The second asks `backAction` for
 * the answer to Back, given a flow state, a proof mode and the locked flag. Rows share the
 * constant starting states below, so the reducer has to return new states and leave its input
 * untouched, or one row would leak into the next.
 */
import { backAction, type FlowEvent, type FlowState, initialFlow, reduceFlow } from './handoverFlow';

/**
 * `initialFlow` starts with busy set to 'restore', which holds back other actions until the kept
 * code has been looked for. Clearing it gives a state that accepts events at once; rows about
 * reopening start from `initialFlow` itself.
 */
const ready: FlowState = { ...initialFlow, busy: null };
/**
 * Overrides are spread last, so they win over `ready`, and a row can start mid-flow without
 * replaying the events that lead there.
 */
const at = (fields: Partial<FlowState>): FlowState => ({ ...ready, ...fields });
/**
 * `as const` keeps the method as the literal 'cash'; widened to string it would not fit the record
 * type of the events.
 */
const cash = { method: 'cash' as const, amount: 28000 };

/**
 * `reduce` hands its callback an index and the array as well, so an optional third parameter on
 * `reduceFlow` would silently receive the index here.
 */
const run = (state: FlowState, ...events: FlowEvent[]) => events.reduce(reduceFlow, state);

describe('the handover flow', () => {
  // Each row holds a title, a start state, the events in order and the expected fields. Order
  // matters: 'alreadyDone' before 'restored' mirrors the controller's `start`, where a finished
  // package is shown before the storage read returns, so the done stage must survive a kept code.
  // Upload progress is cut to a whole number, not rounded: 45.7 gives 45, not 46. A late
  // 'checkPassed' with no check running leaves `codeAccepted` false, although the same event
  // during a check sets it to true.
  it.each<[string, FlowState, FlowEvent[], Partial<FlowState>]>([
    // From the handover screen's table of transitions.
    ['code, collection or no money, confirmed → done', ready, [{ type: 'confirmStarted' }, { type: 'confirmed', record: { method: null, amount: 0 } }], { stage: 'done', busy: null, done: { method: null, amount: 0 } }],
    ['code, money, check accepted → pay', ready, [{ type: 'checkStarted' }, { type: 'checkPassed', accepted: true }], { stage: 'pay', codeAccepted: true, busy: null }],
    ['code, money, no code check (404) → pay, code only noted', ready, [{ type: 'checkStarted' }, { type: 'checkPassed', accepted: false }], { stage: 'pay', codeAccepted: false }],
    ['code, check refused → code', ready, [{ type: 'checkStarted' }, { type: 'checkFailed' }], { stage: 'code', busy: null }],
    ['code, confirm refused (code) → code', ready, [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'codeInvalid' }], { stage: 'code', busy: null }],
    ['photo valid, money → pay', ready, [{ type: 'photoReady' }], { stage: 'pay', codeAccepted: false }],
    ['photo valid, no money, confirmed → done', ready, [{ type: 'confirmStarted' }, { type: 'confirmed', record: { method: 'cash', amount: 0 } }], { stage: 'done' }],
    ['pay, confirmed → done with what was shown', at({ stage: 'pay', method: 'cash' }), [{ type: 'confirmStarted' }, { type: 'confirmed', record: cash }], { stage: 'done', done: cash }],
    ['pay, code refused → code', at({ stage: 'pay', codeAccepted: true }), [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'codeInvalid' }], { stage: 'code', codeAccepted: false }],
    ['pay, code locked → code', at({ stage: 'pay' }), [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'codeLocked' }], { stage: 'code' }],
    ['pay, photo too early → code', at({ stage: 'pay' }), [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'photoTooEarly' }], { stage: 'code' }],
    ['pay, back → code, method forgotten', at({ stage: 'pay', method: 'cash', codeAccepted: true }), [{ type: 'back' }], { stage: 'code', method: null, codeAccepted: false }],
    ['pay, other failure → pay, choice kept', at({ stage: 'pay', method: 'mobile_money' }), [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'other' }], { stage: 'pay', method: 'mobile_money', busy: null }],
    // Mends.
    ['pay, reason refused by the server → back to the photo form', at({ stage: 'pay', method: 'cash' }), [{ type: 'confirmStarted' }, { type: 'confirmFailed', kind: 'reason' }], { stage: 'code' }],
    ['pay, outcome unknown, server recorded it → done with its record', at({ stage: 'pay', method: 'cash' }), [{ type: 'confirmStarted' }, { type: 'verifyStarted' }, { type: 'verified', record: cash }], { stage: 'done', done: cash, busy: null }],
    ['pay, outcome unknown, server has nothing → pay, choice kept', at({ stage: 'pay', method: 'cash' }), [{ type: 'confirmStarted' }, { type: 'verifyStarted' }, { type: 'verified', record: null }], { stage: 'pay', method: 'cash', busy: null }],
    ['reopened with an accepted code kept → pay', initialFlow, [{ type: 'restored', found: true }], { stage: 'pay', codeAccepted: true, busy: null }],
    ['reopened without one → code', initialFlow, [{ type: 'restored', found: false }], { stage: 'code', busy: null }],
    ['upload progress while confirming', ready, [{ type: 'confirmStarted' }, { type: 'uploaded', percent: 45.7 }], { busy: 'confirm', upload: 45 }],
    ['upload progress forgotten when the confirmation fails', ready, [{ type: 'confirmStarted' }, { type: 'uploaded', percent: 45 }, { type: 'confirmFailed', kind: 'other' }], { upload: null }],
    ['opened on a package the server shows past this step → done with its record', initialFlow, [{ type: 'alreadyDone', record: cash }, { type: 'restored', found: true }], { stage: 'done', done: cash, busy: null }],
    ['a confirmation under way is not cut short by a look-up', ready, [{ type: 'confirmStarted' }, { type: 'alreadyDone', record: cash }], { stage: 'code', busy: 'confirm' }],
    // Busy serialises.
    ['no second confirmation while one runs', ready, [{ type: 'confirmStarted' }, { type: 'checkStarted' }, { type: 'confirmStarted' }], { busy: 'confirm' }],
    ['no typing before the stored code was looked for', initialFlow, [{ type: 'checkStarted' }], { busy: 'restore', stage: 'code' }],
    ['no method change while confirming', at({ stage: 'pay', method: 'cash' }), [{ type: 'confirmStarted' }, { type: 'methodChosen', method: 'mobile_money' }], { method: 'cash' }],
    ['a late answer of a finished check changes nothing', at({ stage: 'pay' }), [{ type: 'checkFailed' }, { type: 'checkPassed', accepted: true }], { stage: 'pay', codeAccepted: false }],
    ['done, departure guarded', at({ stage: 'done' }), [{ type: 'departStarted' }, { type: 'departStarted' }], { busy: 'depart' }],
    ['done, departure ended', at({ stage: 'done' }), [{ type: 'departStarted' }, { type: 'departEnded' }], { busy: null, stage: 'done' }],
  ])('%s', (_name, start, events, expected) => {
    // `toMatchObject` compares just the listed fields, so a row that leaves out `busy` or `method`
    // says nothing about them; add the field to a row when its value matters.
    expect(run(start, ...events)).toMatchObject(expected);
  });

  // Busy is answered before anything else: a running confirmation gives 'none'. The locked flag
  // decides between the two photo rows: unlocked, Back returns to the code entry, while locked it
  // closes the screen. Typing the last column by the return type of `backAction` makes a misspelt
  // action a type error.
  it.each<[string, FlowState, 'code' | 'photo', boolean, ReturnType<typeof backAction>]>([
    ['busy', at({ busy: 'confirm' }), 'code', false, 'none'],
    ['pay', at({ stage: 'pay' }), 'code', false, 'toCode'],
    ['done', at({ stage: 'done' }), 'code', false, 'dashboard'],
    ['photo proof, not locked', ready, 'photo', false, 'showCode'],
    ['photo proof, locked', ready, 'photo', true, 'close'],
    ['code proof', ready, 'code', false, 'close'],
  ])('Back on %s', (_name, state, mode, locked, expected) => {
    // The result is a plain string, so identity is enough. It only names the action; the
    // controller's `back` carries out 'toCode' and 'showCode' and passes the answer on to the
    // screen.
    expect(backAction(state, mode, locked)).toBe(expected);
  });
});
