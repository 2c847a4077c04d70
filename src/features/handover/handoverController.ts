import { PackageModel } from '@/core/models/packageModel';
import { PackageStatus } from '@/core/models/packageStatus';
import { ApiError } from '@/core/services/api/apiError';
import { mayHaveHappened, type PackagesApi, type PaymentMethod } from '@/core/services/api/packagesApi';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import type { DeliveryPayment } from '@/core/services/packages/deliveryPayment';
import type { OpenHandover } from '@/core/services/storage/storageService';
import type { Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { ObservableCell, type ReadonlyObservable } from '@/core/utils/observable';
import type { AppSnackBarApi } from '@/core/widgets/AppSnackBar';
import { handoverKey, type HandoverStep } from '@/core/course/handoverStep';
import {
  OtpRejection,
  ProofController,
  type ProofFailureKind,
  ResendCodeController,
  showProofFailure,
  showResendCodeResult,
} from '@/features/proof';

import { backAction, type BackAction, type DoneRecord, type FlowEvent, type FlowState, initialFlow, reduceFlow } from './handoverFlow';
import { totalOf } from './handoverTexts';

/** The per-package memory of the session (Part of the proof's memory cells). */
export interface HandoverMemory {
  attemptsLeft(): number | null;
  setAttemptsLeft(attempts: number): void;
  resendAvailableAt(): number | null;
  setResendAvailableAt(at: number): void;
  photoOpen(): boolean;
  openPhoto(): void;
}

export interface HandoverDeps {
  readonly step: HandoverStep;
  readonly packageId: number;
  readonly api: PackagesApi;
  readonly clock: Clock;
  readonly banners: AppSnackBarApi;
  readonly memory: HandoverMemory;
  /** The package as the tour holds it now (without waiting), or null. */
  tourPackage(): PackageModel | null;
  /** The server's record of the package, whatever its status; null when it has none. May fail. */
  lookUp(): Promise<PackageModel | null>;
  /** The payment figures remembered at the start of the delivery, or null. */
  payment(): DeliveryPayment | null;
  /** After a confirmed handover: the lists and the day are read afresh, the tour reloaded. */
  refresh(): Promise<void>;
  readonly openHandover: {
    read(): Promise<OpenHandover | null>;
    save(handover: OpenHandover): Promise<void>;
    clear(): Promise<void>;
  };
  haptic(): void;
  newKey(): string;
}

export type LookupState = 'idle' | 'running' | 'missing';

const DONE_STATUSES: Record<HandoverStep, readonly string[]> = {
  collect: [PackageStatus.collected, PackageStatus.delivering, PackageStatus.delivered],
  delivery: [PackageStatus.delivered],
};

const DELIVERY_STEP: readonly string[] = [PackageStatus.collected, PackageStatus.delivering];

/**
 * One visit of the handover screen, without the views: the proof and resend controllers, the
 * package it is about, and the flow through the code, the payment and the end, with every
 * request the screen sends. The screen renders its state and calls its actions.
 */
export class HandoverController {
  flow: FlowState = initialFlow;
  readonly proof: ProofController;
  readonly resend: ResendCodeController;
  /** The package as first found (in the tour, or by the look-up); kept after the handover takes it out of the tour. */
  pkg: PackageModel | null;
  lookup: LookupState = 'idle';
  /** The tour's record after a confirmed collection, when the tour holds it at its delivery step. */
  pkgAfterCollection: PackageModel | null = null;
  private readonly changes = new ObservableCell(0);
  private shown = true;
  private confirmAction: { content: string; key: string } | null = null;
  private readonly key: string;

  constructor(private readonly deps: HandoverDeps) {
    this.key = handoverKey(deps.step, deps.packageId);
    this.pkg = deps.tourPackage();
    this.proof = new ProofController(deps.step, deps.memory.attemptsLeft());
    this.proof.setOnCodeComplete(() => void this.submitCode());
    this.resend = new ResendCodeController(
      deps.step,
      deps.memory.resendAvailableAt(),
      () => deps.api.resendCode(deps.packageId),
      deps.clock,
    );
    this.resend.setOnResent((end) => {
      deps.memory.setResendAvailableAt(end);
      deps.memory.openPhoto();
    });
    this.proof.revision.subscribe(() => this.notifyListeners());
    this.resend.revision.subscribe(() => this.notifyListeners());
  }

  /** Moves on at every change of what the screen shows: its views re-render on it. */
  get revision(): ReadonlyObservable<number> {
    return this.changes;
  }

  get isDelivery(): boolean {
    return this.deps.step === 'delivery';
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** What the recipient pays at the door: the remembered figures, else the package's. */
  get total(): number {
    return totalOf(this.deps.payment(), this.pkg);
  }

  get needsPayment(): boolean {
    return this.isDelivery && this.total >= 1;
  }

  /** The code entry waits until the package (and with it what is to be collected) is known. */
  get packageKnown(): boolean {
    return this.pkg !== null;
  }

  /** The photo proof may replace the code: the server refused a code or a resend went out. */
  get photoAllowed(): boolean {
    return this.proof.attemptsLeft !== null || this.deps.memory.photoOpen();
  }

  /** Reads the accepted code kept for this handover, and looks the package up when the tour lacks it. */
  async start(): Promise<void> {
    if (!this.pkg) void this.lookUp();
    else this.showIfDone();
    let kept: OpenHandover | null = null;
    try {
      kept = await this.deps.openHandover.read();
    } catch (error) {
      debugLog('Handover: reading the kept code failed: ', error);
    }
    if (!this.shown) return;
    const found = kept !== null && kept.key === this.key && this.isDelivery && this.proof.mode === 'code';
    if (found) {
      // Typed back without submitting it: the server accepted it already.
      this.proof.setOnCodeComplete(null);
      this.proof.codeInput.set(kept!.otp);
      this.proof.setOnCodeComplete(() => void this.submitCode());
    }
    this.dispatch({ type: 'restored', found });
  }

  /** The tour changed: the package may have come with it. */
  tourChanged(): void {
    if (this.pkg) return;
    const pkg = this.deps.tourPackage();
    if (!pkg) return;
    this.pkg = pkg;
    this.lookup = 'idle';
    this.notifyListeners();
    this.showIfDone();
  }

  /** Looks the package up on the server (again, after a failed look-up). */
  async lookUp(): Promise<void> {
    if (this.pkg || this.lookup === 'running') return;
    this.lookup = 'running';
    this.notifyListeners();
    let found: PackageModel | null = null;
    try {
      found = await this.deps.lookUp();
    } catch (error) {
      debugLog('Handover: looking the package up failed: ', error);
    }
    if (!this.shown) return;
    if (!this.pkg) this.pkg = found ?? this.deps.tourPackage();
    this.lookup = this.pkg ? 'idle' : 'missing';
    this.notifyListeners();
    this.showIfDone();
  }

  /** Opened on a package already past this step (the server recorded it before a reload): its end. */
  private showIfDone(): void {
    const pkg = this.pkg;
    if (!pkg || !DONE_STATUSES[this.deps.step].includes(pkg.status)) return;
    void this.forgetCode();
    this.dispatch({ type: 'alreadyDone', record: this.recordOf(pkg, { method: null, amount: 0 }) });
  }

  typeDigit(digit: string): boolean {
    if (this.flow.busy || !this.packageKnown || this.proof.codeText.length >= 6) return false;
    this.proof.codeInput.set(this.proof.codeText + digit);
    return true;
  }

  erase(all: boolean): boolean {
    if (this.flow.busy || this.proof.codeText === '') return false;
    this.proof.codeInput.set(all ? '' : this.proof.codeText.slice(0, -1));
    return true;
  }

  /** Six digits typed: confirm at once, or check the code first when there is money to collect. */
  async submitCode(): Promise<void> {
    if (this.flow.busy || !this.packageKnown || this.flow.stage !== 'code') return;
    const warning = this.proof.validate();
    if (warning) {
      this.deps.banners.showWarning(warning.message, warning.title);
      return;
    }
    if (!this.isDelivery) return this.confirm(null);
    if (!this.needsPayment) return this.confirm('cash');

    this.dispatch({ type: 'checkStarted' });
    const { otp } = this.proof.buildFields();
    let accepted: boolean;
    try {
      await this.deps.api.checkCode(this.deps.packageId, otp);
      accepted = true;
    } catch (failure) {
      if (!(isRequestFailure(failure) && failure.response?.status === 404)) {
        this.showFailure(failure);
        this.dispatch({ type: 'checkFailed' });
        return;
      }
      accepted = false;
    }
    if (accepted) void this.keepCode(otp);
    this.dispatch({ type: 'checkPassed', accepted });
  }

  /** The photo proof's main button: on to the payment, or the confirmation when nothing is collected. */
  photoContinue(): void {
    if (this.flow.busy) return;
    const warning = this.proof.validate();
    if (warning) {
      this.deps.banners.showWarning(warning.message, warning.title);
      return;
    }
    if (this.needsPayment) this.dispatch({ type: 'photoReady' });
    else void this.confirm(this.isDelivery ? 'cash' : null);
  }

  chooseMethod(method: PaymentMethod): void {
    this.dispatch({ type: 'methodChosen', method });
  }

  /**
   * Confirms the handover. With money to collect only the method the driver chose is sent (`method`
   * is for a handover with nothing to collect, or a collection with none).
   */
  async confirm(method?: PaymentMethod | null): Promise<void> {
    if (this.flow.busy) return;
    const chosen = this.needsPayment ? this.flow.method : (method ?? null);
    if (this.isDelivery && !chosen) return;
    const amount = this.isDelivery && chosen === 'cash' ? this.total : 0;
    const fields = this.proof.buildFields();
    const photoPath = this.proof.mode === 'photo' ? this.proof.photoPath : null;
    const idempotencyKey = this.keyFor(JSON.stringify([fields, chosen, photoPath]));
    const record: DoneRecord = { method: this.isDelivery ? chosen : null, amount };

    this.dispatch({ type: 'confirmStarted' });
    try {
      await this.deps.api.confirm(this.deps.step, this.deps.packageId, {
        fields,
        paymentMethod: chosen,
        photoPath,
        idempotencyKey,
        onUploadProgress: photoPath
          ? (sent, size) => {
              if (size > 0) this.dispatch({ type: 'uploaded', percent: (sent / size) * 100 });
            }
          : undefined,
      });
    } catch (failure) {
      if (mayHaveHappened(failure)) {
        // The answer was lost, or the server says the step is past: ask it what it recorded.
        this.dispatch({ type: 'verifyStarted' });
        const recorded = await this.recordedOnServer(record);
        if (recorded) return this.succeeded(recorded);
      }
      const kind = this.confirmFailure(failure);
      this.dispatch({ type: 'confirmFailed', kind });
      return;
    }
    await this.succeeded(record);
  }

  /** Runs Back inside the screen and tells the screen what remains for it to do. */
  back(): BackAction {
    const action = backAction(this.flow, this.proof.mode, this.proof.locked);
    if (action === 'toCode') {
      this.proof.codeInput.set('');
      void this.forgetCode();
      this.dispatch({ type: 'back' });
    } else if (action === 'showCode') {
      this.proof.showCode();
    }
    return action;
  }

  async runResend(): Promise<void> {
    const result = await this.resend.resend();
    if (result && this.shown) showResendCodeResult(this.deps.banners, result);
  }

  /** The package the driver goes on with from the done stage. */
  next(tour: readonly PackageModel[]): PackageModel | null {
    const id = this.deps.packageId;
    if (this.isDelivery) return tour.find((p) => p.id !== id) ?? null;
    if (this.pkgAfterCollection) return this.pkgAfterCollection;
    // The collection just succeeded: whatever a stale tour says, the package is now collected.
    const pkg = this.pkg ?? tour.find((p) => p.id === id) ?? null;
    return pkg ? PackageModel.fromJson({ ...pkg.toJson(), status: PackageStatus.collected }) : null;
  }

  /** Runs the done stage's departure under the busy guard. */
  async depart(run: () => Promise<void>): Promise<void> {
    if (this.flow.busy || this.flow.stage !== 'done') return;
    this.dispatch({ type: 'departStarted' });
    try {
      await run();
    } finally {
      this.dispatch({ type: 'departEnded' });
    }
  }

  /** A problem was reported: the handover ends there. */
  problemReported(): void {
    void this.forgetCode();
  }

  dispose(): void {
    this.shown = false;
    this.proof.dispose();
    this.resend.dispose();
    this.changes.dispose();
  }

  private notifyListeners(): void {
    this.changes.set(this.changes.get() + 1);
  }

  private dispatch(event: FlowEvent): void {
    const next = reduceFlow(this.flow, event);
    if (next === this.flow) return;
    this.flow = next;
    this.notifyListeners();
  }

  /** One key per confirmation: its retries carry it, a changed proof or method gets a new one. */
  private keyFor(content: string): string {
    if (this.confirmAction?.content !== content) this.confirmAction = { content, key: this.deps.newKey() };
    return this.confirmAction.key;
  }

  private async succeeded(record: DoneRecord): Promise<void> {
    this.deps.haptic();
    void this.forgetCode();
    await this.deps.refresh();
    if (!this.isDelivery) {
      const again = this.deps.tourPackage();
      this.pkgAfterCollection = again && DELIVERY_STEP.includes(again.status) ? again : null;
    }
    this.dispatch({ type: 'confirmed', record });
  }

  /** What the server recorded for this step when it is done there, else null. */
  private async recordedOnServer(sent: DoneRecord): Promise<DoneRecord | null> {
    let record: PackageModel | null;
    try {
      record = await this.deps.lookUp();
    } catch (error) {
      debugLog('Handover: asking the server what it recorded failed: ', error);
      return null;
    }
    if (!record || !DONE_STATUSES[this.deps.step].includes(record.status)) return null;
    return this.recordOf(record, sent);
  }

  /** The done stage's record from the server's package, with what the driver was shown where it has none. */
  private recordOf(pkg: PackageModel, sent: DoneRecord): DoneRecord {
    if (!this.isDelivery) return { method: null, amount: 0 };
    const recorded = pkg.assignment?.deliveryPaymentMethod;
    const method: PaymentMethod | null = recorded === 'cash' || recorded === 'mobile_money' ? recorded : sent.method;
    const amount = method === 'cash' ? sent.amount || pkg.totalToCollect : 0;
    return { method, amount };
  }

  /** The failure of a confirmation, shown; gives its kind to the flow. */
  private confirmFailure(failure: unknown): ProofFailureKind | 'photoTooEarly' {
    if (ApiError.code(failure) === 'photo_too_early') {
      if (this.shown) this.deps.banners.showWarning(ApiError.extract(failure), 'Photo pas encore possible');
      this.proof.showCode();
      return 'photoTooEarly';
    }
    const kind = this.showFailure(failure);
    if (kind === 'codeInvalid' || kind === 'codeLocked') void this.forgetCode();
    return kind;
  }

  /**
   * Reads a refusal into the proof and the session's memory (whatever became of the screen), and
   * shows it while the screen is there.
   */
  private showFailure(failure: unknown): ProofFailureKind {
    const result = this.proof.handleError(failure);
    if (OtpRejection.tryParse(failure)) this.deps.memory.openPhoto();
    if (this.proof.attemptsLeft !== null) this.deps.memory.setAttemptsLeft(this.proof.attemptsLeft);
    if (this.shown) showProofFailure(this.deps.banners, result);
    return result.kind;
  }

  private async keepCode(otp: string): Promise<void> {
    try {
      await this.deps.openHandover.save({ key: this.key, otp });
    } catch (error) {
      debugLog('Handover: keeping the accepted code failed: ', error);
    }
  }

  private async forgetCode(): Promise<void> {
    try {
      await this.deps.openHandover.clear();
    } catch (error) {
      debugLog('Handover: forgetting the accepted code failed: ', error);
    }
  }
}
