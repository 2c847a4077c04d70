// The driver's package lists and the actions on one package: start a step, check, resend
// and confirm the handover code (or a photo proof), report a problem.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FieldReader } from '../fields';
import { readForm } from '../form';
import { photoRefusal, readImage } from '../image';
import {
  CODE_MESSAGES,
  currentStep,
  pendingCode,
  photoAllowed,
  resendHandoverCode,
  verifyHandoverCode,
} from '../handover';
import { conflict, MESSAGES, notFound, unprocessable } from '../http-errors';
import { packageJson, paymentFigures, proofKey } from '../package-json';
import type { PackageJsonContext } from '../package-json';
import { NOTE_REQUIRED_REASONS, PROBLEM_REASONS, problemLabel } from '../problems';
import { baseUrlOf, bodyOf, packageIdOf, queryOf, requireDriver } from '../request';
import type { RouteContext } from '../request';
import { ACTIVE_STATUSES } from '../types';
import type { DriverRecord, HandoverStep, PackageRecord, PaymentMethod, ProblemPhase } from '../types';

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;
const PROOF_TYPES = ['otp', 'photo'] as const;
const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'mobile_money'];
const SCOPES = ['active', 'done', 'all'] as const;

/**
 * File extension for a stored proof photo, by the type found in its bytes. A type without an entry
 * here is stored as .bin.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/heic': '.heic',
};

/**
 * Ends every call with a conflict, so callers must first check that the status differs from the
 * expected one. A start repeated on a running step gets step_already_started: expected 'assigned'
 * with a package in 'collecting', for example. Any other mismatch, such as expected 'assigned'
 * with a delivered package, gets invalid_status. Both carry the actual status, so the client can
 * refresh its view.
 */
function statusRefusal(pkg: PackageRecord, expected: 'assigned' | 'collecting' | 'collected' | 'delivering'): never {
  const already: Record<string, string> = {
    assigned: 'La collecte de ce colis est déjà en cours.',
    collected: 'La livraison de ce colis est déjà en cours.',
  };
  if ((expected === 'assigned' && pkg.status === 'collecting') || (expected === 'collected' && pkg.status === 'delivering')) {
    throw conflict(already[expected] as string, 'step_already_started', { status: pkg.status });
  }
  const wanted: Record<typeof expected, string> = {
    assigned: "Ce colis n'est plus à collecter.",
    collecting: "La collecte de ce colis n'a pas démarré.",
    collected: "Ce colis n'est pas prêt à être livré.",
    delivering: "La livraison de ce colis n'a pas démarré.",
  };
  throw conflict(wanted[expected], 'invalid_status', { status: pkg.status });
}

/**
 * A package goes from assigned to collecting, collected, delivering and delivered. The start
 * routes enter collecting or delivering and have a code sent, confirm leaves them with a proof,
 * and a reported problem takes the package one status back. Handlers change the package record in
 * place, then build the answer from it, so packageJson has to come after the changes.
 */
export function packageRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // The base address follows the request, so file links use the host by which the client reached
  // the sandbox. The from position stays null except in the assigned list, the one route that
  // reads coordinates for it.
  const jsonContext = (request: FastifyRequest, from: PackageJsonContext['from'] = null): PackageJsonContext => ({
    state,
    baseUrl: baseUrlOf(ctx, request),
    from,
  });

  // Checks the account before the id, so a request without a valid token gets the sign-in refusal
  // even when its id is malformed. The lookup takes the driver's id along with the package's.
  const target = (request: FastifyRequest): { driver: DriverRecord; pkg: PackageRecord } => {
    const { driver } = requireDriver(ctx, request);
    const id = packageIdOf(request);
    if (id === null) throw notFound(MESSAGES.packageNotFound);
    return { driver, pkg: state.driverPackage(driver.id, id) };
  };

  api.get('/driver/packages/assigned', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const query = queryOf(request);
    const f = new FieldReader(query);
    // A missing scope means 'all', but one that is sent has to be in SCOPES.
    const scope = f.present('scope') ? f.oneOf('scope', 'portée', SCOPES) : 'all';
    // A page size above the maximum is lowered, not refused: 500 becomes 100. A missing one
    // becomes 20.
    const perPage = Math.min(MAX_PER_PAGE, f.optionalNumber('per_page', 'nombre par page', { integer: true, min: 1 }) ?? DEFAULT_PER_PAGE);
    const page = f.optionalNumber('page', 'page', { integer: true, min: 1 }) ?? 1;
    const latitude = f.optionalNumber('latitude', 'latitude', { min: -90, max: 90 });
    const longitude = f.optionalNumber('longitude', 'longitude', { min: -180, max: 180 });
    // The coordinates are useful only as a pair. hasError tells a missing partner from one that
    // was sent but refused, which already has its own message.
    if (latitude !== null && longitude === null && !f.hasError('longitude')) f.fail('longitude', 'Le champ longitude est obligatoire avec la latitude.');
    if (longitude !== null && latitude === null && !f.hasError('latitude')) f.fail('latitude', 'Le champ latitude est obligatoire avec la longitude.');
    f.done();

    const mine = state.packagesOfDriver(driver.id);
    // filter returns a new array, so the in-place sort leaves the order of mine untouched.
    const active = mine.filter((p) => ACTIVE_STATUSES.includes(p.status)).sort((a, b) => a.id - b.id);
    // Latest delivery first; a delivered package without a recorded time counts as 0 and goes
    // last.
    const done = mine
      .filter((p) => p.status === 'delivered')
      .sort((a, b) => (b.assignment?.delivered_at ?? 0) - (a.assignment?.delivered_at ?? 0));
    // Under 'all', the active packages come before the delivered ones, so paging goes through the
    // current work first.
    const list = scope === 'active' ? active : scope === 'done' ? done : [...active, ...done];
    const total = list.length;
    // An empty list still has one page. With 45 packages and 20 per page, the last page is 3.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    // A page past the end gives an empty slice, not an error, and then from and to are null in the
    // meta. Page 3 of 45 packages takes indexes 40 to 44, reported as from 41 to 45.
    const slice = list.slice((page - 1) * perPage, page * perPage);
    const from = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    const context = jsonContext(request, from);
    return {
      data: slice.map((p) => packageJson(p, context)),
      meta: {
        current_page: page,
        last_page: lastPage,
        per_page: perPage,
        total,
        from: slice.length > 0 ? (page - 1) * perPage + 1 : null,
        to: slice.length > 0 ? (page - 1) * perPage + slice.length : null,
      },
    };
  });

  // Packages in the driver's hands, whether or not their delivery has started, in one unpaged
  // list.
  api.get('/driver/packages/collected', async (request) => {
    const { driver } = requireDriver(ctx, request);
    const context = jsonContext(request);
    const packages = state
      .packagesOfDriver(driver.id)
      .filter((p) => p.status === 'collected' || p.status === 'delivering')
      .sort((a, b) => a.id - b.id);
    return { packages: packages.map((p) => packageJson(p, context)) };
  });

  api.post('/driver/packages/:id/start-collect', async (request) => {
    const { pkg } = target(request);
    // statusRefusal throws, so a second start neither changes the status nor asks for another
    // code.
    if (pkg.status !== 'assigned') statusRefusal(pkg, 'assigned');
    pkg.status = 'collecting';
    state.sendHandoverCode(pkg, 'collect');
    return {
      message: "Collecte démarrée : l'expéditeur a reçu son code par SMS.",
      package: packageJson(pkg, jsonContext(request)),
    };
  });

  api.post('/driver/packages/:id/start-delivery', async (request) => {
    const { pkg } = target(request);
    if (pkg.status !== 'collected') statusRefusal(pkg, 'collected');
    pkg.status = 'delivering';
    state.sendHandoverCode(pkg, 'delivery');
    return {
      message: 'Livraison démarrée : le destinataire a reçu son code par SMS.',
      package: packageJson(pkg, jsonContext(request)),
      payment: paymentFigures(pkg),
    };
  });

  // Lets the driver test a code before confirming. This handler records no proof and leaves the
  // status alone, so the handover still needs the confirm route.
  api.post('/driver/packages/:id/check-code', async (request) => {
    const { pkg } = target(request);
    const f = new FieldReader(bodyOf(request));
    const otp = f.string('otp', 'code', { pattern: /^\d{6}$/, patternMessage: 'Le code doit contenir 6 chiffres.' });
    f.done();
    const pending = pendingCode(pkg);
    if (!pending) throw unprocessable(CODE_MESSAGES.noPending);
    // The return value is not used: a wrong code has to leave by an exception, which is why the
    // answer below can state valid as true.
    verifyHandoverCode(pending.code, otp);
    return { message: 'Code correct.', valid: true };
  });

  api.post('/driver/packages/:id/resend-code', async (request) => {
    const { pkg } = target(request);
    const pending = pendingCode(pkg);
    if (!pending) throw unprocessable(CODE_MESSAGES.noPending);
    // The renewed code is stored under its step before the SMS is requested, because
    // resendHandoverSms is given only the package and the step. If the renewal throws, the stored
    // entry stays as it was and no SMS is requested.
    pkg.codes[pending.step] = resendHandoverCode(pending.code, state.now());
    state.resendHandoverSms(pkg, pending.step);
    return {
      message: pending.step === 'collect' ? "Code renvoyé par SMS à l'expéditeur." : 'Code renvoyé par SMS au destinataire.',
    };
  });

  // Shared by collection and delivery. Status and pending code are checked before the form is
  // read, and the fields before any proof is stored. The package changes only once its proof is
  // accepted, so a refusal on the way leaves its status and proofs as they were.
  const confirm = async (request: FastifyRequest, step: HandoverStep): Promise<Record<string, unknown>> => {
    const { pkg } = target(request);
    const expected = step === 'collect' ? 'collecting' : 'delivering';
    if (pkg.status !== expected) statusRefusal(pkg, expected);
    const code = pkg.codes[step];
    if (!code) throw unprocessable(CODE_MESSAGES.noPending);

    const form = await readForm(request);
    const f = new FieldReader(form.fields);
    const proofType = f.oneOf('proof_type', 'type de preuve', PROOF_TYPES);
    // Payment belongs to delivery: at collection the field is not read and the proof keeps null.
    const payment = step === 'delivery' ? f.oneOf('payment_method', 'mode de paiement', PAYMENT_METHODS) : null;
    let otp = '';
    let reason: string | null = null;
    const photo = form.files.get('photo');
    // Which other fields are needed depends on the proof type. When that is invalid they are left
    // unread, so the answer does not complain about a code or photo that may not apply.
    if (!f.hasError('proof_type')) {
      if (proofType === 'otp') {
        otp = f.string('otp', 'code', { pattern: /^\d{6}$/, patternMessage: 'Le code doit contenir 6 chiffres.' });
      } else {
        reason = f.string('proof_reason', 'motif', { collapse: true, min: 3, max: 255 });
        if (!photo || photo.data.length === 0) f.fail('photo', 'Une photo du colis remis est obligatoire.');
        else {
          // The bytes are examined here, among the field checks, so an unusable image is reported
          // under photo together with the other field errors.
          const refusal = photoRefusal(photo.data);
          if (refusal) f.fail('photo', refusal);
        }
      }
    }
    f.done();

    const now = state.now();
    if (proofType === 'photo') {
      // Whether a photo may replace the code depends on the state of the pending code, not on the
      // form. This comes after the field checks, so a faulty form is reported first.
      if (!photoAllowed(code)) throw unprocessable(CODE_MESSAGES.photoTooEarly, { code: 'photo_too_early' });
      // The cast relies on the checks above, where a missing or empty photo was reported before
      // f.done().
      const file = photo as NonNullable<typeof photo>;
      // Served back with the type its bytes show, whatever the client declared.
      const image = readImage(file.data) as NonNullable<ReturnType<typeof readImage>>;
      const key = proofKey(pkg, step, EXTENSIONS[image.type] ?? '.bin');
      state.files.set(key, { ...file, mimetype: image.type });
      pkg.proofs[step] = {
        type: 'photo',
        reason,
        at: now,
        photo_key: key,
        otp: null,
        payment_method: payment,
        photo: { content_type: image.type, bytes: file.data.length, width: image.width, height: image.height, filename: file.filename },
      };
    } else {
      // Throws on a wrong code, so the proof below is written only for a code that matched.
      verifyHandoverCode(code, otp);
      pkg.proofs[step] = { type: 'otp', reason: null, at: now, photo_key: null, otp, payment_method: payment, photo: null };
    }
    // The code is used up. Together with the new status set below, this stops a second
    // confirmation of the same step.
    delete pkg.codes[step];
    const a = pkg.assignment;
    if (step === 'collect') {
      pkg.status = 'collected';
      if (a) a.picked_up_at = now;
      return { message: 'Collecte confirmée.', package: packageJson(pkg, jsonContext(request)) };
    }
    pkg.status = 'delivered';
    // One figure serves both the assignment and the answer, so the amount recorded as collected is
    // the one shown to the driver.
    const amount = paymentFigures(pkg).total_to_collect;
    // A package without an assignment still becomes delivered, but no delivery time, payment
    // method or amount is kept for it.
    if (a) {
      a.delivered_at = now;
      a.delivery_payment_method = payment;
      a.collected_amount = amount;
    }
    return {
      message: 'Livraison confirmée.',
      package: packageJson(pkg, jsonContext(request)),
      payment: { method: payment, amount },
    };
  };

  api.post('/driver/packages/:id/confirm-collect', async (request) => confirm(request, 'collect'));
  api.post('/driver/packages/:id/confirm-delivery', async (request) => confirm(request, 'delivery'));

  api.post('/driver/packages/:id/report-problem', async (request) => {
    const { driver, pkg } = target(request);
    if (!ACTIVE_STATUSES.includes(pkg.status)) {
      throw conflict('Ce colis est déjà livré : aucun problème ne peut plus être signalé.', 'invalid_status', { status: pkg.status });
    }
    // Delivered packages are refused above, so what is not pickup here is delivery. A collected
    // package counts as delivery even before that step starts, because the driver already holds
    // it.
    const phase: ProblemPhase = pkg.status === 'assigned' || pkg.status === 'collecting' ? 'pickup' : 'delivery';
    const f = new FieldReader(bodyOf(request));
    // The accepted reasons depend on the phase: sender_absent is valid for an assigned package but
    // refused for a collected one.
    const reasons = Object.keys(PROBLEM_REASONS[phase]);
    const reason = f.oneOf('reason', 'motif', reasons);
    const note = f.optionalString('note', 'précision', { collapse: true, max: 500 });
    // Array.from counts code points where length counts UTF-16 units, so an emoji made of a
    // surrogate pair counts as one character, not two. A note of "ok" has 2 and is refused. A
    // reason or note already in error is skipped to avoid a second message.
    if (!f.hasError('reason') && !f.hasError('note') && NOTE_REQUIRED_REASONS.includes(reason) && (note === null || Array.from(note).length < 3)) {
      f.fail('note', 'Précisez le problème (3 caractères au moins).');
    }
    const latitude = f.optionalNumber('latitude', 'latitude', { min: -90, max: 90 });
    const longitude = f.optionalNumber('longitude', 'longitude', { min: -180, max: 180 });
    f.done();

    const problem = state.addProblem({
      package_id: pkg.id,
      driver_id: driver.id,
      phase,
      reason,
      label: problemLabel(phase, reason),
      note: note === '' ? null : note,
      latitude,
      longitude,
      at: state.now(),
    });
    if (pkg.assignment) pkg.assignment.last_problem_id = problem.id;
    // The step stops: its code is void, and the driver starts it again later (new code).
    const step = currentStep(pkg.status);
    if (step) delete pkg.codes[step];
    // The step was worked out above from the running status, so these changes must stay below it.
    // Packages in assigned or collected had no step running and keep their status.
    if (pkg.status === 'collecting') pkg.status = 'assigned';
    if (pkg.status === 'delivering') pkg.status = 'collected';
    return {
      message:
        phase === 'pickup'
          ? "Problème signalé : l'expéditeur et votre entreprise sont prévenus."
          : "Problème signalé : gardez le colis, l'expéditeur et votre entreprise sont prévenus.",
      problem: { id: problem.id, phase, reason, label: problem.label, note: problem.note },
      package: packageJson(pkg, jsonContext(request)),
    };
  });
}
