import type { PaymentMethod } from '@/core/services/api/packagesApi';
import type { ProofFailureKind, ProofMode } from '@/features/proof';

export type { PaymentMethod };

/** The stages of a handover, in order; the pay stage only for a delivery with money to collect. */
export type Stage = 'code' | 'pay' | 'done';

/** What the screen is waiting for; every control is disabled meanwhile. */
export type Busy = 'restore' | 'check' | 'confirm' | 'verify' | 'depart';

/** What the done stage says was recorded. */
export interface DoneRecord {
  /** The method recorded for a delivery; null for a collection. */
  readonly method: PaymentMethod | null;
  /** The amount the driver was shown and collected; 0 when nothing was collected. */
  readonly amount: number;
}

export interface FlowState {
  readonly stage: Stage;
  readonly busy: Busy | null;
  /** The server accepted the code at the check, before the pay stage. */
  readonly codeAccepted: boolean;
  /** The payment method the driver chose on the pay stage; none until then. */
  readonly method: PaymentMethod | null;
  /** The photo proof's upload, in whole percent, while it runs. */
  readonly upload: number | null;
  readonly done: DoneRecord | null;
}

export type FlowEvent =
  /** The accepted code of this handover was found in the store: back to the pay stage. */
  | { type: 'restored'; found: boolean }
  | { type: 'checkStarted' }
  /** The check accepted the code (accepted), or the server has no check (not accepted). */
  | { type: 'checkPassed'; accepted: boolean }
  | { type: 'checkFailed' }
  /** The photo proof is complete and there is money to collect. */
  | { type: 'photoReady' }
  | { type: 'methodChosen'; method: PaymentMethod }
  | { type: 'confirmStarted' }
  | { type: 'uploaded'; percent: number }
  | { type: 'confirmed'; record: DoneRecord }
  /** The confirmation was refused: a code refusal, the photo refused as too early, the reason refused, or another failure. */
  | { type: 'confirmFailed'; kind: ProofFailureKind | 'photoTooEarly' }
  /** The outcome is unknown: the screen asks the server what it recorded. */
  | { type: 'verifyStarted' }
  | { type: 'verified'; record: DoneRecord | null }
  /** The package, as the screen found it, is past this step already (a reload after the server recorded it). */
  | { type: 'alreadyDone'; record: DoneRecord }
  | { type: 'back' }
  | { type: 'departStarted' }
  | { type: 'departEnded' };

export const initialFlow: FlowState = { stage: 'code', busy: 'restore', codeAccepted: false, method: null, upload: null, done: null };

/** The refusals that send the driver back to the proof: the code, the photo's timing, the reason. */
const BACK_TO_PROOF: ReadonlySet<string> = new Set(['codeInvalid', 'codeLocked', 'photoTooEarly', 'reason']);

/** The next state of the handover after `event`; events that do not apply leave it as it is. */
export function reduceFlow(state: FlowState, event: FlowEvent): FlowState {
  switch (event.type) {
    case 'restored':
      if (state.busy !== 'restore') return state;
      return event.found ? { ...state, busy: null, stage: 'pay', codeAccepted: true } : { ...state, busy: null };
    case 'checkStarted':
      return state.busy || state.stage !== 'code' ? state : { ...state, busy: 'check' };
    case 'checkPassed':
      return state.busy !== 'check' ? state : { ...state, busy: null, stage: 'pay', codeAccepted: event.accepted };
    case 'checkFailed':
      return state.busy !== 'check' ? state : { ...state, busy: null };
    case 'photoReady':
      return state.busy || state.stage !== 'code' ? state : { ...state, stage: 'pay', codeAccepted: false };
    case 'methodChosen':
      return state.busy || state.stage !== 'pay' ? state : { ...state, method: event.method };
    case 'confirmStarted':
      return state.busy || state.stage === 'done' ? state : { ...state, busy: 'confirm', upload: null };
    case 'uploaded':
      return state.busy !== 'confirm' ? state : { ...state, upload: Math.max(0, Math.min(100, Math.floor(event.percent))) };
    case 'confirmed':
      if (state.busy !== 'confirm' && state.busy !== 'verify') return state;
      return { ...state, busy: null, stage: 'done', upload: null, done: event.record };
    case 'confirmFailed':
      if (state.busy !== 'confirm' && state.busy !== 'verify') return state;
      return {
        ...state,
        busy: null,
        upload: null,
        stage: BACK_TO_PROOF.has(event.kind) ? 'code' : state.stage,
        codeAccepted: BACK_TO_PROOF.has(event.kind) ? false : state.codeAccepted,
      };
    case 'verifyStarted':
      return state.busy !== 'confirm' ? state : { ...state, busy: 'verify', upload: null };
    case 'verified':
      if (state.busy !== 'verify') return state;
      return event.record ? { ...state, busy: null, stage: 'done', done: event.record } : { ...state, busy: null };
    case 'alreadyDone':
      if (state.stage === 'done' || (state.busy !== null && state.busy !== 'restore')) return state;
      return { ...state, busy: null, stage: 'done', done: event.record };
    case 'back':
      return state.busy || state.stage !== 'pay' ? state : { ...state, stage: 'code', codeAccepted: false, method: null };
    case 'departStarted':
      return state.busy || state.stage !== 'done' ? state : { ...state, busy: 'depart' };
    case 'departEnded':
      return state.busy !== 'depart' ? state : { ...state, busy: null };
  }
}

/** What Back does, given the flow and the proof: nothing while busy, else one of these. */
export type BackAction = 'none' | 'toCode' | 'dashboard' | 'showCode' | 'close';

export function backAction(state: FlowState, mode: ProofMode, locked: boolean): BackAction {
  if (state.busy) return 'none';
  if (state.stage === 'pay') return 'toCode';
  if (state.stage === 'done') return 'dashboard';
  if (mode === 'photo' && !locked) return 'showCode';
  return 'close';
}

/** Whether the system's back gesture may close the screen by itself (no step of Back to run first). */
export function gestureCloses(state: FlowState, mode: ProofMode, locked: boolean): boolean {
  return backAction(state, mode, locked) === 'close';
}

export function stageLabels(needsPayment: boolean): string[] {
  return needsPayment ? ['Code', 'Encaisser', 'Terminé'] : ['Code', 'Terminé'];
}

export function stageIndex(stage: Stage, labels: readonly string[]): number {
  if (stage === 'code') return 0;
  if (stage === 'pay') return 1;
  return labels.length - 1;
}
