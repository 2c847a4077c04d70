// Everything the sandbox knows, in memory. `reset()` puts it back to the demo seed.

import { randomBytes } from 'node:crypto';

import { FaultInjector } from './faults';
import { IdempotencyStore } from './idempotency';
import { newHandoverCode } from './handover';
import { notFound, MESSAGES } from './http-errors';
import { parcelPng } from './png';
import { PushStreams } from './push-stream';
import { buildSeed, extraPackage } from './seed';
import { smsLogLine } from './smsLogLine';
import { ACTIVE_STATUSES } from './types';
import type {
  Account,
  Company,
  DriverRecord,
  HandoverStep,
  PackageRecord,
  PositionSample,
  Problem,
  PushMessage,
  PushToken,
  SmsMessage,
  StoredFile,
} from './types';

export interface PhoneVerification {
  code: string;
  sent_at: number;
  attempts_left: number;
}

export interface LoginFailures {
  count: number;
  window_start: number;
  locked_until: number | null;
}

/**
 * Upper bound on the positions kept; recordPosition drops the oldest beyond it, so a long run does
 * not grow the list without end.
 */
const MAX_KEPT_POSITIONS = 5000;

/**
 * One instance holds all the records, and the finders below return those live objects, not copies:
 * changing a returned account or package changes the sandbox itself. The arrays and the fault
 * injector are replaced on reset while the readonly maps are emptied in place, so read them
 * through the instance each time; a saved reference to an array goes stale.
 */
export class SandboxState {
  private readonly clock: () => number;
  private readonly log: (line: string) => void;
  private offsetMs = 0;

  companies: Company[] = [];
  accounts: Account[] = [];
  packages: PackageRecord[] = [];
  problems: Problem[] = [];
  readonly tokens = new Map<string, number>();
  sms: SmsMessage[] = [];
  positions: PositionSample[] = [];
  pushTokens: PushToken[] = [];
  pushMessages: PushMessage[] = [];
  readonly pushStreams = new PushStreams();
  readonly files = new Map<string, StoredFile>();
  readonly verifications = new Map<string, PhoneVerification>();
  readonly loginFailures = new Map<string, LoginFailures>();
  faults = new FaultInjector();
  /** The first answer of every POST sent with an idempotency key. */
  readonly idempotency = new IdempotencyStore();
  /** When false, GET /driver/day answers 404 for today (the service has no summary for it yet). */
  daySummaryToday = true;

  /**
   * The next number to hand out for each kind of record. The constructor ends in reset(), which
   * assigns this object again, so a starting value has to be changed there too.
   */
  private nextIds = { package: 1000, assignment: 2000, problem: 100, push: 1, driver: 100, extra: 0 };

  constructor(clock: () => number, log: (line: string) => void) {
    this.clock = clock;
    this.log = log;
    // Has to come after both assignments: reset() reads the clock to date the seed and writes a
    // log line for each handover code it sends.
    this.reset();
  }

  /** The sandbox's time: the injected clock, moved on by POST /__sandbox/clock. */
  now(): number {
    return this.clock() + this.offsetMs;
  }

  /**
   * Moves add up: two calls with 60000 put now() two minutes ahead of the injected clock, until
   * reset() brings the offset back to zero.
   */
  advanceClock(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    // Cleared before the clock is read, so that the seed is dated from the injected clock and not
    // from a time that a test had moved on.
    this.offsetMs = 0;
    const now = this.now();
    const seed = buildSeed(now);
    this.companies = seed.companies;
    this.accounts = seed.accounts;
    this.packages = seed.packages;
    this.problems = seed.problems;
    // Ends the sessions as well: a token issued before the reset no longer finds an account, and
    // the caller has to sign in again.
    this.tokens.clear();
    this.sms = [];
    this.positions = [];
    this.pushTokens = [];
    this.pushMessages = [];
    this.pushStreams.reset();
    this.files.clear();
    this.verifications.clear();
    this.loginFailures.clear();
    this.faults = new FaultInjector();
    this.idempotency.clear();
    this.daySummaryToday = true;
    this.nextIds = { package: 1000, assignment: 2000, problem: 100, push: 1, driver: 100, extra: 0 };
    for (const photo of seed.photos) {
      // The file is stored under the same key as the seed's photo, and its name is the part after
      // the last slash: a key "a/b.png" gives "b.png".
      this.files.set(photo.key, { data: parcelPng(photo.variant), mimetype: 'image/png', filename: photo.key.split('/').pop() ?? 'photo.png' });
    }
    // The codes of the steps already under way were sent when those steps started; they
    // may be sent again at once.
    for (const pkg of this.packages) {
      // Dated ten minutes (600000 ms) back, both in the code record and in the SMS. This loop
      // needs the new packages in place and the SMS list already emptied, or its messages would be
      // lost.
      if (pkg.status === 'collecting') this.sendHandoverCode(pkg, 'collect', now - 10 * 60_000);
      if (pkg.status === 'delivering') this.sendHandoverCode(pkg, 'delivery', now - 10 * 60_000);
    }
  }

  // ── SMS ────────────────────────────────────────────────────────────────

  sendSms(message: Omit<SmsMessage, 'at'>, at: number = this.now()): void {
    const sms: SmsMessage = { ...message, at };
    this.sms.push(sms);
    this.log(smsLogLine(sms));
  }

  /**
   * The code goes to the party who hands over or receives the package, not to the driver: the
   * depositor at collection, the recipient at delivery. The new code replaces any earlier one for
   * the same step, and it is stored on the package before the SMS is recorded.
   */
  sendHandoverCode(pkg: PackageRecord, step: HandoverStep, at: number = this.now()): void {
    const phone = step === 'collect' ? pkg.depositor.phone : pkg.recipient.phone;
    const code = newHandoverCode(phone, at);
    pkg.codes[step] = code;
    this.sendSms({ phone, code: code.code, purpose: step, package_id: pkg.id, text: handoverSmsText(pkg, step, code.code) }, at);
  }

  /**
   * Repeats the stored code to the phone it was made for, dated now. The code record itself is not
   * changed here, so a caller that counts resends has to update it.
   */
  resendHandoverSms(pkg: PackageRecord, step: HandoverStep): void {
    const code = pkg.codes[step];
    // No code was made for this step, or assignPackage has wiped it: nothing is sent and the
    // caller is not told.
    if (!code) return;
    this.sendSms({
      phone: code.phone,
      code: code.code,
      purpose: step,
      package_id: pkg.id,
      text: handoverSmsText(pkg, step, code.code),
    });
  }

  // ── Accounts and sessions ──────────────────────────────────────────────

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  accountOfDriver(driverId: number): Account | undefined {
    // Accounts without a driver give undefined here, which equals no id, so they are passed over.
    return this.accounts.find((a) => a.driver?.id === driverId);
  }

  company(id: number | null): Company | undefined {
    return id === null ? undefined : this.companies.find((c) => c.id === id);
  }

  issueToken(account: Account): string {
    // 30 random bytes are 240 bits, at 6 bits a character: a token of 40 characters with no
    // padding. An account may hold several tokens at once, one for each sign-in.
    const token = randomBytes(30).toString('base64url');
    this.tokens.set(token, account.id);
    return token;
  }

  /**
   * The map holds the account's id, not the account, so the record is looked up afresh on each
   * call. An unknown or revoked token gives undefined.
   */
  accountForToken(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accountById(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * Only the company changes for an account that already has a driver; its id, status and rating
   * stay. Otherwise a new offline driver is made, the first after a reset with id 100.
   */
  attachDriver(account: Account, companyId: number): DriverRecord {
    if (account.driver) {
      account.driver.company_id = companyId;
    } else {
      account.driver = {
        id: this.nextIds.driver++,
        status: 'offline',
        vehicle_type: 'moto',
        license_number: null,
        company_id: companyId,
        rating: { average: null, count: 0 },
      };
    }
    return account.driver;
  }

  // ── Packages ───────────────────────────────────────────────────────────

  packageById(id: number): PackageRecord | undefined {
    return this.packages.find((p) => p.id === id);
  }

  /** The packages a driver sees: assigned to the driver, neither withdrawn nor cancelled. */
  packagesOfDriver(driverId: number): PackageRecord[] {
    return this.packages.filter((p) => p.assignment?.driver_id === driverId && p.status !== 'cancelled' && p.status !== 'pending');
  }

  /**
   * Searches only what this driver may see, so another driver's package and an id that does not
   * exist end in the same not-found error.
   */
  driverPackage(driverId: number, id: number): PackageRecord {
    const pkg = this.packagesOfDriver(driverId).find((p) => p.id === id);
    if (!pkg) throw notFound(MESSAGES.packageNotFound);
    return pkg;
  }

  /**
   * Delivered packages are still in packagesOfDriver, so the status has to be checked again to
   * leave them out.
   */
  activeCount(driverId: number): number {
    return this.packagesOfDriver(driverId).filter((p) => ACTIVE_STATUSES.includes(p.status)).length;
  }

  problemById(id: number | null): Problem | undefined {
    return id === null ? undefined : this.problems.find((p) => p.id === id);
  }

  addProblem(problem: Omit<Problem, 'id'>): Problem {
    const record: Problem = { ...problem, id: this.nextIds.problem++ };
    this.problems.push(record);
    return record;
  }

  /**
   * Starts the handovers from nothing: codes and proofs of an earlier assignment are dropped, and
   * the assignment gets a new id. Problems already reported stay in the problems list; only the
   * link to the last one is cleared.
   */
  assignPackage(pkg: PackageRecord, driverId: number): void {
    const now = this.now();
    pkg.status = 'assigned';
    pkg.codes = {};
    pkg.proofs = {};
    pkg.assignment = {
      id: this.nextIds.assignment++,
      driver_id: driverId,
      assigned_at: now,
      picked_up_at: null,
      delivered_at: null,
      delivery_payment_method: null,
      collected_amount: null,
      last_problem_id: null,
    };
  }

  createPackageFor(driverId: number): PackageRecord {
    const n = this.nextIds.extra++;
    // Each counter is read and then raised, so the first call after a reset passes 0, 1000 and
    // 2000, and the second 1, 1001 and 2001. Assignment ids share their counter with assignPackage
    // and so do not collide.
    const pkg = extraPackage(n, this.nextIds.package++, this.nextIds.assignment++, driverId, this.now());
    this.packages.push(pkg);
    return pkg;
  }

  // ── Positions and push ─────────────────────────────────────────────────

  recordPosition(sample: PositionSample): void {
    this.positions.push(sample);
    // Cuts from the front, where the oldest samples are: at 5001 entries one is removed and 5000
    // remain.
    if (this.positions.length > MAX_KEPT_POSITIONS) this.positions.splice(0, this.positions.length - MAX_KEPT_POSITIONS);
  }

  /**
   * A phone and token pair is kept once; registering it again only renews its time. The same token
   * under another phone is a separate entry.
   */
  registerPushToken(phone: string, token: string): void {
    const now = this.now();
    const existing = this.pushTokens.find((t) => t.phone === phone && t.token === token);
    if (existing) existing.at = now;
    else this.pushTokens.push({ phone, token, at: now });
  }

  /**
   * The message takes the tokens registered for the phone at this moment; later registrations do
   * not alter it. With none registered, the list is empty and the message is still kept, handed to
   * the streams and logged.
   */
  queuePush(phone: string, data: Record<string, string>, notification: PushMessage['notification']): PushMessage {
    const message: PushMessage = {
      id: this.nextIds.push++,
      phone,
      tokens: this.pushTokens.filter((t) => t.phone === phone).map((t) => t.token),
      notification,
      data,
      at: this.now(),
    };
    this.pushMessages.push(message);
    this.pushStreams.deliver(message);
    this.log(`[push] ${phone} ← ${data.type ?? '?'}${data.package_id ? ` (colis ${data.package_id})` : ''}`);
    return message;
  }

  /** Queues the push message that tells a driver of an event on one of their packages. */
  notifyDriver(driverId: number, pkg: PackageRecord, type: string, notification: PushMessage['notification']): void {
    const account = this.accountOfDriver(driverId);
    if (!account) return;
    // The id is turned into text because push data holds strings only.
    this.queuePush(account.phone, { type, package_id: String(pkg.id), tracking_code: pkg.tracking_code }, notification);
  }
}

function handoverSmsText(pkg: PackageRecord, step: HandoverStep, code: string): string {
  return step === 'collect'
    ? `Tarvio : votre livreur arrive pour collecter le colis ${pkg.tracking_code}. Donnez-lui ce code : ${code}.`
    : `Tarvio : votre colis ${pkg.tracking_code} est en route. Donnez ce code au livreur à la remise : ${code}.`;
}
