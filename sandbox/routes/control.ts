// The control API of the sandbox (under /__sandbox): what the demo and the end-to-end tests
// use to look behind the service (SMS sent, positions, push tokens) and to make things
// happen on the service's side (assignments, cancellations, faults…). See sandbox/README.md.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isJsonObject, FieldReader, normalisePhone } from '../fields';
import { forbidden, notFound, unprocessable, validationFailure } from '../http-errors';
import { fileUrl, iso, packageJson } from '../package-json';
import { MAIN_DRIVER_PHONE } from '../seed';
import { baseUrlOf, bodyOf, packageIdOf, queryOf } from '../request';
import type { RouteContext } from '../request';
import { ACTIVE_STATUSES } from '../types';
import type { Account, PackageRecord } from '../types';

/**
 * The values accepted for the `method` of a fault.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

const LOOPBACK_ORIGIN = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.');
}

// A loopback name, with an optional port: what a client on this machine puts in Host.
const LOOPBACK_HOST = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * A page in the developer's browser reaches this machine too: through DNS rebinding its requests
 * come from 127.0.0.1 but name the attacker's site in Host, and its plain-text or form POSTs need
 * no preflight. Only loopback names and JSON writes get through.
 */
function isLoopbackHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host.trim());
}

/**
 * Parameters are cut off first, so `application/json; charset=utf-8` passes. A missing header does
 * not.
 */
function isJsonType(contentType: string | undefined): boolean {
  return typeof contentType === 'string' && contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Methods exempt from the content-type check below; a route that needs that check must use another
 * method.
 */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The hook below attaches to the `app` instance passed in, and Fastify runs it for the routes of
 * that instance and its children. Pass a scope of its own: on a shared instance, other routes
 * would be held to these checks too.
 */
export function controlRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // `onRequest` runs before the body is parsed, so a refused request never reaches a parser. The
  // peer address and the Host header must both be loopback; either one alone is not enough.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      throw forbidden('API de contrôle accessible depuis cette machine uniquement.');
    }
    if (!READS.has(request.method) && !isJsonType(request.headers['content-type'])) {
      // Returning the reply from an async hook tells Fastify that the answer is sent, and the
      // handler does not run. DELETE is not in `READS`, so clearing the faults needs the JSON
      // content type too.
      return reply.code(415).send({ message: 'API de contrôle : envoyez un corps application/json.' });
    }
  });

  // Null means "no filter" to the list routes, and a blank `phone` counts as absent. The number is
  // normalised because the routes compare it with stored numbers by strict equality.
  const phoneFilter = (request: FastifyRequest): string | null => {
    const raw = queryOf(request).phone;
    return typeof raw === 'string' && raw.trim() !== '' ? normalisePhone(raw) : null;
  };

  // Keeps two failures apart: no such account, and an account without a driver profile. The cast
  // only records the check just made, which TypeScript does not carry over to the type of
  // `account`.
  const driverAccount = (phone: string): Account & { driver: NonNullable<Account['driver']> } => {
    const account = state.accountByPhone(phone);
    if (!account) throw notFound(`Aucun compte pour le numéro ${phone}.`);
    if (!account.driver) throw unprocessable(`Le compte ${phone} n'a pas de profil livreur.`);
    return account as Account & { driver: NonNullable<Account['driver']> };
  };

  // A malformed id and an id that no package has end in the same 404, so handlers can use the
  // result without a null check.
  const controlPackage = (request: FastifyRequest): PackageRecord => {
    const id = packageIdOf(request);
    const pkg = id === null ? undefined : state.packageById(id);
    if (!pkg) throw notFound('Colis introuvable.');
    return pkg;
  };

  // Adds to the ordinary package JSON what a test needs to play the other side: the driver's
  // number and the handover code now awaited.
  const controlView = (pkg: PackageRecord, request: FastifyRequest): Record<string, unknown> => {
    const driver = pkg.assignment ? state.accountOfDriver(pkg.assignment.driver_id) : undefined;
    // The status picks the code: `collecting` reads `codes.collect`, `delivering` reads
    // `codes.delivery`, and other statuses show none. If `codes` was emptied, `pending_code` is
    // null as well.
    const pending = pkg.status === 'collecting' ? 'collect' : pkg.status === 'delivering' ? 'delivery' : null;
    const code = pending ? pkg.codes[pending] : undefined;
    return {
      ...packageJson(pkg, { state, baseUrl: baseUrlOf(ctx, request) }),
      driver_phone: driver?.phone ?? null,
      pending_code: code && pending
        ? { step: pending, code: code.code, phone: code.phone, attempts_left: code.attempts_left, resends: code.resends, sent_at: iso(code.sent_at) }
        : null,
    };
  };

  // ── Accounts, SMS, reset, clock ────────────────────────────────────────

  app.get('/__sandbox/accounts', async () =>
    state.accounts
      .filter((a) => a.kind !== null)
      .map((a) => ({ kind: a.kind, phone: a.phone, password: a.password, full_name: a.full_name })),
  );

  app.get('/__sandbox/sms', async (request) => {
    const phone = phoneFilter(request);
    return state.sms
      .filter((m) => phone === null || m.phone === phone)
      .map((m) => ({ phone: m.phone, code: m.code, purpose: m.purpose, package_id: m.package_id, text: m.text, at: iso(m.at) }));
  });

  // `state` was taken out of `ctx` once, when the routes were registered, so the reset has to work
  // on that same object. Replacing `ctx.state` instead would leave these handlers on the old one.
  app.post('/__sandbox/reset', async () => {
    state.reset();
    return { message: 'Données de démonstration rétablies.', now: iso(state.now()) };
  });

  app.get('/__sandbox/clock', async () => ({ now: iso(state.now()) }));

  app.post('/__sandbox/clock', async (request) => {
    const f = new FieldReader(bodyOf(request));
    // The minimum of 0 means the clock only goes forward. Advancing by 120000, for example,
    // outlasts a sign-in lock that is already set.
    const advance = f.number('advance_ms', 'avance', { integer: true, min: 0, max: 366 * 86_400_000 });
    f.done();
    state.advanceClock(advance);
    return { now: iso(state.now()) };
  });

  app.put('/__sandbox/day-summary', async (request) => {
    const f = new FieldReader(bodyOf(request));
    const available = f.boolean('today_available', 'résumé du jour disponible');
    f.done();
    state.daySummaryToday = available;
    return { today_available: available };
  });

  // ── Packages ───────────────────────────────────────────────────────────

  app.get('/__sandbox/packages', async (request) => {
    const phone = phoneFilter(request);
    // Null lists all packages. A number without an account or driver profile becomes -1 instead,
    // so the list comes back empty; this relies on no driver having that id.
    const driverId = phone === null ? null : (state.accountByPhone(phone)?.driver?.id ?? -1);
    return state.packages
      .filter((p) => driverId === null || p.assignment?.driver_id === driverId)
      .map((p) => controlView(p, request));
  });

  // What the service recorded of each handover of a package (code or photo, reason, payment) and
  // the problems reported on it, as the tests read them back.
  app.get('/__sandbox/packages/:id/proofs', async (request) => {
    const pkg = controlPackage(request);
    const baseUrl = baseUrlOf(ctx, request);
    // Gives null for a step with no recorded proof, so the answer has both keys whatever stage the
    // package is at.
    const view = (step: 'collect' | 'delivery') => {
      const proof = pkg.proofs[step];
      if (!proof) return null;
      return {
        type: proof.type,
        otp: proof.otp,
        reason: proof.reason,
        payment_method: proof.payment_method,
        // What the driver took at the door, in FCFA (deliveries; null for a collection).
        amount: step === 'delivery' ? (pkg.assignment?.collected_amount ?? null) : null,
        photo: proof.photo && proof.photo_key ? { ...proof.photo, url: fileUrl(baseUrl, proof.photo_key) } : null,
        at: iso(proof.at),
      };
    };
    return { collect: view('collect'), delivery: view('delivery') };
  });

  app.get('/__sandbox/packages/:id/problems', async (request) => {
    const pkg = controlPackage(request);
    return state.problems
      .filter((p) => p.package_id === pkg.id)
      .map((p) => ({ phase: p.phase, reason: p.reason, label: p.label, note: p.note, latitude: p.latitude, longitude: p.longitude, at: iso(p.at) }));
  });

  app.post('/__sandbox/packages/assign', async (request) => {
    const body = bodyOf(request);
    const f = new FieldReader(body);
    const phone = normalisePhone(f.optionalString('phone', 'téléphone', { max: 32 }) ?? MAIN_DRIVER_PHONE);
    const packageId = f.optionalNumber('package_id', 'colis', { integer: true, min: 1 });
    // Left out, `notify` means true; when present it goes through the reader, so a value of the
    // wrong type is reported with the other field errors.
    const notify = body.notify === undefined ? true : f.boolean('notify', 'notification');
    f.done();
    // Resolved before any package is touched: an unknown number or an account without a profile
    // must not leave a new package behind.
    const account = driverAccount(phone);
    let pkg: PackageRecord;
    // Without `package_id` a new package is made for the driver; with one, an existing package is
    // handed over, provided it is still `pending`.
    if (packageId === null) {
      pkg = state.createPackageFor(account.driver.id);
    } else {
      const found = state.packageById(packageId);
      if (!found) throw notFound('Colis introuvable.');
      if (found.status !== 'pending') throw unprocessable('Ce colis est déjà confié à un livreur, livré ou annulé.');
      state.assignPackage(found, account.driver.id);
      pkg = found;
    }
    // Sent after the assignment, so a client that reloads on the message finds the package already
    // in its list.
    if (notify) {
      state.notifyDriver(account.driver.id, pkg, 'package_assigned', {
        title: 'Nouveau colis',
        body: `Le colis ${pkg.tracking_code} vous a été confié : collecte à ${pkg.pickup.commune ?? 'préciser'}.`,
      });
    }
    return { message: 'Colis confié.', package: controlView(pkg, request) };
  });

  app.post('/__sandbox/packages/:id/withdraw', async (request) => {
    const pkg = controlPackage(request);
    const body = bodyOf(request);
    // Only a literal `false` silences the message; the text "false" or a 0 still notifies. The
    // assign route reads the flag more strictly.
    const notify = body.notify !== false;
    if (!pkg.assignment || !ACTIVE_STATUSES.includes(pkg.status)) {
      throw unprocessable("Ce colis n'est confié à aucun livreur, ou il est déjà livré.");
    }
    // Read before the assignment is cleared, since the message below still has to reach the driver
    // who loses the package.
    const driverId = pkg.assignment.driver_id;
    pkg.assignment = null;
    // Back to `pending`, the only status the assign route accepts, so the package can be given to
    // another driver. The codes go too, so that one issued under the old assignment is not left
    // for the next.
    pkg.status = 'pending';
    pkg.codes = {};
    if (notify) {
      state.notifyDriver(driverId, pkg, 'assignment_removed', {
        title: 'Colis retiré',
        body: `Le colis ${pkg.tracking_code} vous a été retiré : ne le collectez pas.`,
      });
    }
    return { message: 'Colis retiré au livreur.', package: controlView(pkg, request) };
  });

  app.post('/__sandbox/packages/:id/cancel', async (request) => {
    const pkg = controlPackage(request);
    const notify = bodyOf(request).notify !== false;
    if (pkg.status === 'delivered' || pkg.status === 'cancelled') throw unprocessable('Ce colis est déjà livré ou annulé.');
    pkg.status = 'cancelled';
    pkg.codes = {};
    // Unlike a withdrawal, a cancellation leaves the assignment in place: the driver can be told,
    // and the package still shows under that driver's number in the package list. A package
    // without a driver is cancelled silently.
    if (notify && pkg.assignment) {
      state.notifyDriver(pkg.assignment.driver_id, pkg, 'package_cancelled', {
        title: 'Colis annulé',
        body: `Le colis ${pkg.tracking_code} a été annulé par l'équipe Tarvio : ne le collectez pas.`,
      });
    }
    return { message: 'Colis annulé.', package: controlView(pkg, request) };
  });

  app.post('/__sandbox/packages/:id/delivery-address', async (request) => {
    const pkg = controlPackage(request);
    const body = bodyOf(request);
    const f = new FieldReader(body);
    // Null stands for "not given" in these optional fields, and such a field keeps its present
    // value further down.
    const address = f.optionalString('address', 'adresse', { max: 255 });
    const commune = f.optionalString('commune', 'commune', { max: 100 });
    const quartier = f.optionalString('quartier', 'quartier', { max: 100 });
    const instructions = f.optionalString('instructions', 'indications', { max: 500 });
    const latitude = f.optionalNumber('latitude', 'latitude', { min: -90, max: 90 });
    const longitude = f.optionalNumber('longitude', 'longitude', { min: -180, max: 180 });
    const fee = f.optionalNumber('relocation_fee', 'supplément', { integer: true, min: 0 });
    const notify = body.notify === undefined ? true : f.boolean('notify', 'notification');
    // True when exactly one of the two is missing. A latitude of 5.3 sent alone is refused,
    // because it would otherwise be paired with the old longitude.
    if ((latitude === null) !== (longitude === null)) f.fail('latitude', 'La latitude et la longitude vont ensemble.');
    f.done();
    if (pkg.status === 'delivered' || pkg.status === 'cancelled') throw unprocessable('Ce colis est déjà livré ou annulé.');
    if (address !== null) pkg.delivery.address = address;
    if (commune !== null) pkg.delivery.commune = commune;
    if (quartier !== null) pkg.delivery.quartier = quartier;
    if (instructions !== null) pkg.delivery.instructions = instructions;
    if (latitude !== null && longitude !== null) {
      pkg.delivery.latitude = latitude;
      pkg.delivery.longitude = longitude;
    }
    // The fee is replaced, not added to the previous one. An omitted fee becomes 500, while an
    // explicit 0 stays 0, because `??` only steps in for null or undefined.
    pkg.relocation_fee = fee ?? 500;
    if (notify && pkg.assignment) {
      // The message reads `pkg.delivery` after the update, so parts that were not sent appear with
      // their earlier values. The trim removes the trailing blanks left when commune and address
      // are both absent.
      state.notifyDriver(pkg.assignment.driver_id, pkg, 'delivery_address_changed', {
        title: 'Adresse de livraison modifiée',
        body: `Le colis ${pkg.tracking_code} est à livrer à une nouvelle adresse : ${pkg.delivery.commune ?? ''} ${pkg.delivery.address ?? ''}`.trim(),
      });
    }
    return { message: 'Adresse de livraison modifiée.', package: controlView(pkg, request) };
  });

  // ── Drivers ────────────────────────────────────────────────────────────

  app.post('/__sandbox/drivers/attach', async (request) => {
    const f = new FieldReader(bodyOf(request));
    const phone = normalisePhone(f.string('phone', 'téléphone', { max: 32 }));
    const companyId = f.optionalNumber('company_id', 'entreprise', { integer: true, min: 1 }) ?? 1;
    f.done();
    // `driverAccount` would not do here: it refuses accounts without a driver profile, and giving
    // them one is the point of this route.
    const account = state.accountByPhone(phone);
    if (!account) throw notFound(`Aucun compte pour le numéro ${phone}.`);
    if (account.role !== 'driver') throw unprocessable("Ce compte n'est pas un compte livreur.");
    // Looked up before attaching, so an unknown company leaves the account unchanged.
    const company = state.company(companyId);
    if (!company) throw notFound('Entreprise introuvable.');
    const driver = state.attachDriver(account, company.id);
    return { message: `${account.full_name} est rattaché à ${company.name}.`, driver: { id: driver.id, company_id: company.id } };
  });

  // ── Faults ─────────────────────────────────────────────────────────────

  app.post('/__sandbox/faults', async (request) => {
    const body = bodyOf(request);
    const f = new FieldReader(body);
    const path = f.string('path', 'chemin', { max: 300, pattern: /^\/?[\w\-./*]*$/ });
    const method = f.present('method') ? f.oneOf('method', 'méthode', METHODS) : null;
    const count = f.optionalNumber('count', 'nombre', { integer: true, min: 1, max: 10_000 }) ?? 1;
    const status = f.optionalNumber('status', 'statut', { integer: true, min: 200, max: 599 });
    const delay = f.optionalNumber('delay_ms', 'délai', { integer: true, min: 0, max: 600_000 }) ?? 0;
    const drop = body.drop === undefined ? false : f.boolean('drop', 'coupure');
    const headers: Record<string, string> = {};
    if (body.headers !== undefined) {
      if (!isJsonObject(body.headers)) f.fail('headers', 'Le champ en-têtes doit être un objet.');
      else {
        // Names are stored in lower case, so `Retry-After` and `retry-after` share one key and the
        // later one wins. Numbers become text: 30 is kept as "30". Other value types are refused.
        for (const [name, value] of Object.entries(body.headers)) {
          if (!/^[A-Za-z0-9-]+$/.test(name) || (typeof value !== 'string' && typeof value !== 'number')) {
            f.fail('headers', `En-tête invalide : ${name}.`);
          } else headers[name.toLowerCase()] = String(value);
        }
      }
    }
    f.done();
    // A fault has to do something. `{path, count: 3}` is refused, as is a delay of 0 by itself;
    // `{path, delay_ms: 500}` is enough without a status.
    if (status === null && delay === 0 && !drop) {
      throw validationFailure({ status: ['Indiquez un statut, un délai (delay_ms) ou une coupure (drop).'] });
    }
    const fault = state.faults.add({ path, method, count, status, body: body.body, headers, delay_ms: delay, drop });
    return { message: 'Panne programmée.', fault };
  });

  app.get('/__sandbox/faults', async () => state.faults.list());

  app.delete('/__sandbox/faults', async () => {
    state.faults.clear();
    return { message: 'Pannes effacées.' };
  });

  // ── Positions and push ─────────────────────────────────────────────────

  app.get('/__sandbox/positions', async (request) => {
    const phone = phoneFilter(request);
    return state.positions
      .filter((p) => phone === null || p.phone === phone)
      .map((p) => ({ phone: p.phone, latitude: p.latitude, longitude: p.longitude, status: p.status, at: iso(p.at) }));
  });

  app.get('/__sandbox/push-tokens', async (request) => {
    const phone = phoneFilter(request);
    // `listening` and `listeners` are worked out from the open connections at the moment of the
    // request. A registered token with no page open shows false and 0.
    return state.pushTokens
      .filter((t) => phone === null || t.phone === phone)
      .map((t) => ({ phone: t.phone, token: t.token, at: iso(t.at), listening: state.pushStreams.isListening(t.token), listeners: state.pushStreams.listenerCount(t.token) }));
  });

  app.get('/__sandbox/push', async (request) => {
    const phone = phoneFilter(request);
    return state.pushMessages
      .filter((m) => phone === null || m.phone === phone)
      .map((m) => ({ ...m, at: iso(m.at) }));
  });

  app.post('/__sandbox/push', async (request) => {
    const body = bodyOf(request);
    const f = new FieldReader(body);
    const phone = normalisePhone(f.optionalString('phone', 'téléphone', { max: 32 }) ?? MAIN_DRIVER_PHONE);
    const data: Record<string, string> = {};
    if (!isJsonObject(body.data)) f.fail('data', 'Le champ data doit être un objet de textes.');
    else {
      // Push data holds only strings, so a `package_id` of 101 is turned into "101". Booleans,
      // nulls and nested values are reported by key.
      for (const [k, v] of Object.entries(body.data)) {
        if (typeof v === 'string') data[k] = v;
        else if (typeof v === 'number') data[k] = String(v);
        else f.fail('data', `La valeur de data.${k} doit être un texte.`);
      }
      if (!data.type) f.fail('data', 'Le champ data.type est obligatoire.');
    }
    // Stays null for a data-only message. A notification with only a title or only a body is an
    // error, not a partial message.
    let notification: { title: string; body: string } | null = null;
    if (body.notification !== undefined && body.notification !== null) {
      const n = body.notification;
      if (isJsonObject(n) && typeof n.title === 'string' && typeof n.body === 'string') notification = { title: n.title, body: n.body };
      else f.fail('notification', 'La notification doit avoir un titre (title) et un texte (body).');
    }
    f.done();
    // Checked after the field errors. The number needs an account, but not a driver profile.
    if (!state.accountByPhone(phone)) throw notFound(`Aucun compte pour le numéro ${phone}.`);
    const message = state.queuePush(phone, data, notification);
    return { message: 'Notification mise en file.', push: { ...message, at: iso(message.at) } };
  });

  // The web build's stand-in for the push service (see push-stream.ts).
  app.get('/__sandbox/push/stream', async (request, reply) => {
    const token = queryOf(request).token;
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{8,200}$/.test(token)) {
      throw validationFailure({ token: ['Le paramètre token est obligatoire (8 à 200 lettres, chiffres, - ou _).'] });
    }
    const stream = queryOf(request).stream;
    if (stream !== undefined && (typeof stream !== 'string' || !/^[A-Za-z0-9_-]{8,200}$/.test(stream))) {
      throw validationFailure({ stream: ['Le paramètre stream doit avoir 8 à 200 lettres, chiffres, - ou _.'] });
    }
    const origin = request.headers.origin;
    // From here on Fastify leaves the raw response to `PushStreams`, so an error thrown later
    // would no longer become a normal answer. The checks that can refuse the request must stay
    // above this line.
    reply.hijack();
    // An origin that is not loopback is passed as null: the stream still opens, but without the
    // header that lets a page of another origin read it.
    state.pushStreams.open(token, reply.raw, typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin) ? origin : null, stream ?? null);
  });

  app.post('/__sandbox/push/:id/tap', async (request) => {
    // A path id that is not a number gives NaN, which equals no message id, so it ends in the 404
    // below.
    const id = Number((request.params as { id?: string }).id);
    const message = state.pushMessages.find((m) => m.id === id);
    if (!message) throw notFound(`Aucune notification n° ${String((request.params as { id?: string }).id)}.`);
    // The counts are of tokens, not connections. For a message to two devices with one listening,
    // the answer is `delivered: 1, waiting: 1`, even if that device has two pages open.
    const result = state.pushStreams.tap(message);
    return { message: 'Notification touchée.', ...result };
  });
}
