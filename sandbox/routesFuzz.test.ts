// Every route of the sandbox, API and control alike, fed generated requests: bodies of any kind
// and size, queries, path segments, with and without a token. A bad request must get a 4xx JSON
// answer with a French `message`, never a 500 nor a crash, and the sandbox must go on answering.
// The routes come from the server itself, so a new route is covered without being listed here.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { checkProperty, wireObject, wireValue, PROPERTY_TEST_LIMIT_MS } from '../testing/jsonFuzz';

import type { SandboxRoute } from './server';
import { PHONES, startHarness, type Harness, type Kind } from './test-support';

/** Runs per route: about a thousand requests over all the routes. */
const RUNS_PER_ROUTE = 25;

/** Words of the sandbox's own source (field names, statuses, reasons…), used as keys and values. */
function sourceWords(): string[] {
  // Gathers the vocabulary from the code itself, so a new field or status enters the generated
  // requests without being listed here. The set removes words used in several files.
  const words = new Set<string>();
  // Only these two directories are read, without going deeper. The routes entry met in the first
  // one has no .ts ending, so it is skipped and not opened as a file.
  for (const dir of [__dirname, join(__dirname, 'routes')]) {
    for (const file of readdirSync(dir)) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
      // Takes single-quoted words of 2 to 31 characters made of lowercase letters, digits and
      // underscores, starting with a letter. 'proof_type' matches; 'content-type' does not because
      // of its hyphen, nor do sentences because of their spaces.
      for (const match of readFileSync(join(dir, file), 'utf8').matchAll(/'([a-z][a-z0-9_]{1,30})'/g)) words.add(match[1]);
    }
  }
  return [...words];
}

/**
 * Read once when the module loads. It must not be empty, since fc.constantFrom needs at least one
 * value to choose from.
 */
const WORDS = sourceWords();

/**
 * An account is named by its kind, not its token, because tokens are renewed for each route while
 * the generators deal only in kinds. A header value is sent as it stands.
 */
type Auth = { kind: 'none' } | { kind: 'account'; account: Kind } | { kind: 'header'; value: string };

type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; text: string; type: string }
  | { kind: 'form'; fields: [string, string][]; photo: Uint8Array | null };

type FuzzRequest = { route: SandboxRoute; path: string; query: string; auth: Auth; body: Body };

/**
 * signInAll signs in every kind listed here, so an account that cannot sign in would stop the run.
 * Several of them are meant to get past the token check and be refused later, for their role or
 * missing company.
 */
const SIGNED_IN_KINDS: Kind[] = ['driver', 'temporary_password', 'no_company', 'not_driver'];

/**
 * Two draws in five take a plausible value, so that some requests get past the field checks; the
 * other three take a value of any shape.
 */
function valueArb(goodValues: readonly unknown[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...goodValues) }, { weight: 3, arbitrary: wireValue(WORDS) });
}

/**
 * Strings only, for places that carry text: paths, queries and form fields. The fixed list aims at
 * broken escapes, parent paths, names inherited from Object.prototype, numbers beyond range and
 * excessive length.
 */
function textArb(goodValues: readonly unknown[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(...goodValues.map(String)),
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('', ' ', '%', '%zz', '..', '../..', '__proto__', 'constructor', '1e999', '-1', '0', '99999999999999999999', 'x'.repeat(5000)),
  );
}

/**
 * The integers are plausible package ids, so about three segments in seven can point at a real
 * record. Generated text is percent-encoded to keep a slash or percent sign inside its segment.
 * The last group goes out as written, since encoding it again would hide the escapes it is there
 * to test.
 */
function segmentArb(goodValues: readonly unknown[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 100, max: 114 }).map(String) },
    { weight: 3, arbitrary: textArb(goodValues).map((text) => encodeURIComponent(text)) },
    { weight: 1, arbitrary: fc.constantFrom('%00', '%2e%2e', '%2F', 'a%2Fb', '%E9', '..%2F..%2Fpackage.json') },
  );
}

function requestArb(route: SandboxRoute, goodValues: readonly unknown[]): fc.Arbitrary<FuzzRequest> {
  const segment = segmentArb(goodValues);
  const path = fc
    .array(segment, { minLength: 1, maxLength: 3 })
    .chain((segments) => {
      // Parameters take the segments in turn and start over when there are fewer segments than
      // parameters: with the single segment 105, two parameters both become 105.
      let used = 0;
      const filled = route.url
        .split('/')
        .map((part) => (part.startsWith(':') ? segments[used++ % segments.length] : part))
        .join('/');
      return fc.constant(filled.endsWith('/*') ? `${filled.slice(0, -1)}${segments.join('/')}` : filled);
    });
  // URLSearchParams encodes its pairs and keeps repeated names, which reach the server as lists.
  // The fixed queries are raw because they hold what it would not write: a broken escape,
  // bracketed names, stray separators.
  const query = fc.oneof(
    fc.constant(''),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...WORDS), fc.string({ maxLength: 8 })), textArb(goodValues)), { maxLength: 5 })
      .map((pairs) => new URLSearchParams(pairs).toString()),
    fc.constantFrom('phone=%zz', '__proto__[polluted]=1&constructor[prototype][x]=1', 'date=2026-02-30', 'page=1e999&per_page=-1', 'a&&&=&b=='),
  );
  // Most of the fixed headers hold no usable token: bearerToken finds none in "Basic …" or in
  // "bearer  a b", which has two words after the scheme. "Bearer x" does give a token, but not one
  // issued by a sign-in.
  const auth: fc.Arbitrary<Auth> = fc.oneof(
    fc.constant<Auth>({ kind: 'none' }),
    fc.constantFrom(...SIGNED_IN_KINDS).map((account): Auth => ({ kind: 'account', account })),
    fc.constantFrom('Bearer', 'Bearer ', 'Bearer x', 'Basic dXNlcjpwYXNz', 'bearer  a b', `Bearer ${'a'.repeat(4000)}`).map((value): Auth => ({ kind: 'header', value })),
  );
  // The first form draws its keys from the source's words, so that many fields are ones the routes
  // really read.
  const object = fc.oneof(
    fc.dictionary(fc.constantFrom(...WORDS), valueArb(goodValues), { maxKeys: 8 }),
    wireObject(WORDS),
  );
  // An entry without a weight counts as 1, so objects sent as JSON make up half of the bodies, 4
  // in 8. Raw text and its content type are drawn separately, which yields pairs such as JSON text
  // announced as multipart without a boundary.
  const body: fc.Arbitrary<Body> = fc.oneof(
    fc.constant<Body>({ kind: 'none' }),
    { weight: 4, arbitrary: object.map((value): Body => ({ kind: 'json', value })) },
    wireValue(WORDS).map((value): Body => ({ kind: 'json', value })),
    fc
      .tuple(
        fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('{', '{"phone":', '[1,2', 'null', '"texte"', '{"a":1}{', '\u0000', '{"x": 1e999}')),
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'application/xml', 'multipart/form-data'),
      )
      .map(([text, type]): Body => ({ kind: 'raw', text, type })),
    fc
      .tuple(
        fc.array(fc.tuple(fc.constantFrom(...WORDS), textArb(goodValues)), { maxLength: 6 }),
        fc.option(fc.uint8Array({ maxLength: 64 })),
      )
      .map(([fields, photo]): Body => ({ kind: 'form', fields, photo })),
  );
  return fc.record({ route: fc.constant(route), path, query, auth, body });
}

/** English words that would give away a framework's own message instead of the sandbox's. */
const ENGLISH = /\b(the|must|should|is|not found|request|invalid|error|body|unsupported|route|expected)\b/i;

/**
 * Turns the generated description into a real HTTP request. A body drawn for a GET route is
 * dropped, since fetch refuses to send one with that method.
 */
async function send(harness: Harness, tokens: Map<Kind, string>, request: FuzzRequest): Promise<Response> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.auth.kind === 'account') headers.authorization = `Bearer ${tokens.get(request.auth.account) ?? 'none'}`;
  if (request.auth.kind === 'header') headers.authorization = request.auth.value;
  let body: string | FormData | undefined;
  const bodyOf = request.body;
  if (request.route.method !== 'GET') {
    if (bodyOf.kind === 'json') {
      headers['content-type'] = 'application/json';
      // JSON.stringify returns undefined for a value it cannot represent, such as undefined
      // itself; the text null is sent instead.
      body = JSON.stringify(bodyOf.value) ?? 'null';
    } else if (bodyOf.kind === 'raw') {
      headers['content-type'] = bodyOf.type;
      body = bodyOf.text;
    } else if (bodyOf.kind === 'form') {
      // No content type is set for a form: fetch writes it with the boundary it chose, and a
      // header set here would lack that boundary.
      const form = new FormData();
      for (const [name, value] of bodyOf.fields) form.append(name, value);
      if (bodyOf.photo) form.append('photo', new Blob([new Uint8Array(bodyOf.photo)], { type: 'image/jpeg' }), 'colis.jpg');
      body = form;
    } else {
      // Announces JSON but sends nothing, to exercise the handling of an empty body.
      headers['content-type'] = 'application/json';
    }
  }
  const url = `${harness.sandbox.url}${request.path}${request.query ? `?${request.query}` : ''}`;
  return fetch(url, { method: request.route.method, headers, body });
}

/**
 * Accepts a success on its status alone and holds a refusal to the full contract: JSON, with a
 * message that is not blank and has none of the listed English words.
 */
async function expectSoundAnswer(response: Response): Promise<void> {
  const type = response.headers.get('content-type') ?? '';
  if (response.status < 400) {
    // A success may be a file or an event stream: only its status matters here.
    await response.body?.cancel();
    expect(response.status).toBeLessThan(400);
    return;
  }
  const text = await response.text();
  // Comes before the JSON checks so that a failure shows the status and the start of the server's
  // answer, not a content type mismatch.
  if (response.status >= 500) throw new Error(`answered ${response.status}: ${text.slice(0, 300)}`);
  expect(type).toMatch(/^application\/json/);
  const answer: unknown = JSON.parse(text);
  expect(answer).toEqual(expect.objectContaining({ message: expect.any(String) }));
  const message = (answer as { message: string }).message;
  expect(message.trim()).not.toBe('');
  // The pattern matches whole words, so French neighbours pass: "Requête invalide." does not count
  // as containing "invalid".
  expect(message).not.toMatch(ENGLISH);
}

/** Fresh tokens for the accounts that can sign in; a reset first when a lockout gets in the way. */
async function signInAll(harness: Harness): Promise<Map<Kind, string>> {
  const tokens = new Map<Kind, string>();
  for (const kind of SIGNED_IN_KINDS) {
    // Any failed sign-in leads to one reset and one more try; a second failure is passed on and
    // ends the test.
    const token = await harness.signIn(kind).catch(async () => {
      await harness.request('POST', '/__sandbox/reset', { body: {} });
      return harness.signIn(kind);
    });
    tokens.set(kind, token);
  }
  return tokens;
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

// One sandbox serves all the tests below, so what one leaves behind is there for the next. The
// long test at the end resets it before its final checks.
describe('the sandbox under generated requests', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness.close();
  });

  // These escapes cannot be decoded: %E9 alone is not complete UTF-8, and %zz and a lone % are not
  // escapes at all. The exact body is compared, to be sure that the answer is the sandbox's own.
  it.each(['/api/v1/driver/packages/%E9/start-collect', '/api/v1/%zz', '/__sandbox/packages/%/proofs'])(
    'answers a path with a broken escape (%s) in French',
    async (path) => {
      const answer = await harness.request('POST', path, { body: {} });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ message: 'Requête invalide.' });
    },
  );

  // The bodies are sent as raw text because the helper's usual serialising would not produce them.
  // The surrogates are written as JSON escapes: the request stays plain ASCII and the lone halves
  // appear only once the server parses it. Put directly in the string, they would be replaced when
  // encoded as UTF-8.
  it.each<[string, string]>([
    ['a body over the size limit', JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) })],
    ['a body nested a hundred thousand deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['a body of a lone surrogate', '{"phone": "\\ud800", "password": "\\udfff"}'],
  ])('answers %s in French', async (_label, text) => {
    const answer = await harness.api('POST', '/auth/login', { raw: { text, type: 'application/json' } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(answer.body.message).not.toMatch(ENGLISH);
  });

  // The photo is 16 MiB of zero bytes. Any 4xx passes, so the test settles the language of the
  // refusal and the absence of a crash, not which check refuses first.
  it('answers a photo over the size limit in French', async () => {
    const token = await harness.signIn('driver');
    const form = new FormData();
    form.append('proof_reason', 'Le destinataire a perdu le code');
    form.append('photo', new Blob([new Uint8Array(16 * 1024 * 1024)], { type: 'image/jpeg' }), 'colis.jpg');
    const answer = await harness.api('POST', '/driver/packages/105/confirm-delivery', { token, form });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.message).not.toMatch(ENGLISH);
  });

  // Guards the long test below, which loops over this list: were it empty or missing a family of
  // routes, that loop would pass without testing them.
  it('knows its routes, control ones included', () => {
    const urls = harness.sandbox.routes.map((r) => `${r.method} ${r.url}`);
    expect(urls).toEqual(expect.arrayContaining(['POST /api/v1/auth/login', 'POST /__sandbox/faults', 'GET /files/*']));
  });

  it('answers every bad request to every route with a 4xx JSON error in French, and keeps answering', async () => {
    const accounts = (await harness.request('GET', '/__sandbox/accounts')).body as { phone: string; password: string }[];
    // Real phones, the same phones without their first four characters, passwords, package ids,
    // coordinates and statuses. Without them nearly every request would stop at the first field
    // check and the routes' own work would go untested.
    const goodValues: unknown[] = [
      ...Object.values(PHONES),
      ...Object.values(PHONES).map((phone) => phone.slice(4)),
      ...accounts.map((account) => account.password),
      '123456',
      '2026-03-05',
      5.35,
      -4.01,
      101,
      105,
      'cash',
      'mobile_money',
      'available',
      'offline',
      true,
    ];
    // An answer to HEAD has no body, so there would be no message to check.
    const routes = harness.sandbox.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    const statuses = new Set<number>();
    for (const route of routes) {
      // Tokens are taken afresh for each route, because requests to the previous one may have
      // ended the sessions. The reset route is itself among those tested.
      const tokens = await signInAll(harness);
      await checkProperty(
        fc.asyncProperty(requestArb(route, goodValues), async (request) => {
          const response = await send(harness, tokens, request);
          // Recorded before the answer is judged; the set is checked after the loop to show that
          // the requests reached varied outcomes.
          statuses.add(response.status);
          await expectSoundAnswer(response);
          // A fault the generated request managed to schedule is no bad request: clear it at once.
          if (route.url === '/__sandbox/faults') await harness.request('DELETE', '/__sandbox/faults');
        }),
        RUNS_PER_ROUTE,
      );
    }
    // Catches errors that were logged although the client got an acceptable answer.
    expect(harness.logs.filter((line) => line.startsWith('[error]'))).toEqual([]);
    // The requests reached the routes' own work, signed in and not: accepted ones, refusals of
    // the token, of the account, of unknown things and of the fields.
    expect([...statuses]).toEqual(expect.arrayContaining([200, 400, 401, 403, 404, 422]));

    // Still answering, and still itself after a reset.
    await harness.request('POST', '/__sandbox/reset', { body: {} });
    // Signing in again and reading the profile passes through the token, account and driver
    // checks, so a sandbox that answers but has lost its accounts would fail here.
    const token = await harness.signIn('driver');
    const profile = await harness.api('GET', '/driver/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.body.driver.id).toEqual(expect.any(Number));
  });
});
