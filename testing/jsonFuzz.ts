import * as fc from 'fast-check';

/*
 * Generated server answers for the readers' fuzz tests, and the checks every reader must pass on
 * them: no crash other than the reader's own refusal, no NaN or Infinity in what it builds, no
 * prototype pollution.
 *
 * Answers are made the way they reach the app: JSON text read with JSON.parse. That is how a
 * `"__proto__"` key arrives (as an own key, which careless copying would turn into a prototype),
 * and how ±Infinity arrives (a literal such as 1e999 overflows when read).
 */

/** Runs per property: enough to find the faults, small enough to keep the suite quick. */
export const FUZZ_RUNS = 300;

/**
 * The time limit of a test that runs properties (`jest.setTimeout` in its file). A property's
 * budget is its number of runs, never a time: the limit is there to stop a hang, with room for a
 * busy machine (where a run that takes seconds here takes a minute or more).
 */
export const PROPERTY_TEST_LIMIT_MS = 5 * 60_000;

/**
 * Runs a property and fails with its seed, counterexample and inner failure in one message.
 * Await it: fast-check reports a failure as a rejected promise, even for a synchronous property.
 */
export async function checkProperty<T>(property: fc.Property<T>, runs: number = FUZZ_RUNS): Promise<void> {
  await fc.assert(property, {
    numRuns: runs,
    noDefaultPlugins: true,
    plugins: [fc.defaultReporter({ includeErrorInReport: true })],
  });
}

const INFINITY_MARK = '\u0001+inf\u0001';
const MINUS_INFINITY_MARK = '\u0001-inf\u0001';

/** The JSON text of a value, ±Infinity written as ±1e999 (JSON.stringify would write null). */
export function toWireJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v === Infinity) return INFINITY_MARK;
    if (v === -Infinity) return MINUS_INFINITY_MARK;
    return v;
  });
  return text
    .split(JSON.stringify(INFINITY_MARK))
    .join('1e999')
    .split(JSON.stringify(MINUS_INFINITY_MARK))
    .join('-1e999');
}

/** The value as the server's answer: written as JSON text and read back. */
export function overTheWire<T>(value: T): T {
  return JSON.parse(toWireJson(value)) as T;
}

const edgeNumbers = fc.constantFrom(
  0,
  -0,
  0.5,
  2.5,
  -2.5,
  1e21,
  1e308,
  -1e308,
  5e-324,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 63),
  Number.MAX_SAFE_INTEGER,
  Infinity,
  -Infinity,
);

const numberTexts = fc.constantFrom(
  '1e999',
  '-1e999',
  'Infinity',
  '-Infinity',
  'NaN',
  ' 12.5 ',
  '12,5',
  '1 500',
  '0x10',
  '9007199254740993',
  '1e308',
  '-0',
  '+7',
  '.5',
  '5.',
  '1e',
  '١٢٣',
  ' TRUE ',
  '1',
  '0',
);

/** Long texts: a megabyte of digits, markup that never closes, plain filler. */
const longTexts = fc.constantFrom(
  '9'.repeat(100_000),
  '1' + '0'.repeat(400),
  '<'.repeat(60_000),
  '<b>'.repeat(20_000),
  '&nbsp;'.repeat(20_000),
  'é'.repeat(200_000),
  ' '.repeat(50_000),
);

export const wireScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true }),
  edgeNumbers,
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  numberTexts,
  longTexts,
);

/** Keys that objects and prototypes are made of: the classic pollution and conversion traps. */
export const trapKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'];

/** An object key: one of `keys` (the reader's own), a trap key, or any short text. */
export function wireKey(keys: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    ...(keys.length > 0 ? [fc.constantFrom(...keys)] : []),
    fc.constantFrom(...trapKeys),
    fc.string({ maxLength: 8 }),
  );
}

/** A payload meant to pollute `Object.prototype` if anything copies it carelessly. */
export const pollutingObject: Record<string, unknown> = JSON.parse(
  '{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}',
) as Record<string, unknown>;

/** Any JSON value, with the reader's keys, trap keys, extreme numbers and long texts mixed in. */
export function wireValue(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  const key = wireKey(keys);
  const { value } = fc.letrec<{ value: unknown; list: unknown[]; object: Record<string, unknown> }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, wireScalar, tie('list'), tie('object')),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.oneof(
      { weight: 9, arbitrary: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map((entries) => Object.fromEntries(entries)) },
      { weight: 1, arbitrary: fc.constant(pollutingObject) },
    ),
  }));
  return value;
}

/** A JSON object as the server would send it, keys drawn from the reader's own among others. */
export function wireObject(keys: readonly string[] = []): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .array(fc.tuple(wireKey(keys), wireValue(keys)), { maxLength: 10 })
    .map((entries) => overTheWire(Object.fromEntries(entries)));
}

/**
 * A near-valid answer: `valid` with some values replaced by generated ones of any kind, some keys
 * dropped, and extra keys (trap keys among them) added, at every depth.
 */
export function nearValid<T>(valid: T, keys: readonly string[] = [], options: { spread?: number } = {}): fc.Arbitrary<T> {
  const spread = options.spread ?? 40;
  return fc.gen().map((g) => overTheWire(mutate(g, valid, keys, 0, spread)) as T);
}

/** A value of the same kind as `value`, at its extremes: numbers that overflow, long texts. */
function extremeOfKind(value: unknown): fc.Arbitrary<unknown> {
  if (typeof value === 'number') return fc.oneof(edgeNumbers, numberTexts, fc.double({ noNaN: true }));
  if (typeof value === 'string') {
    return /^\s*[-+]?\d/.test(value) ? fc.oneof(numberTexts, edgeNumbers) : fc.oneof(longTexts, fc.string({ maxLength: 40 }));
  }
  return wireScalar;
}

/** `spread`: one value in `spread` is replaced by any value, six by an extreme of their kind. */
function mutate(g: fc.GeneratorValue, value: unknown, keys: readonly string[], depth: number, spread: number): unknown {
  if (Array.isArray(value)) {
    return value.flatMap((element) => {
      const choice = g(fc.nat, { max: 19 });
      if (choice === 0) return [];
      if (choice === 1) return [g(wireValue, keys)];
      return [mutate(g, element, keys, depth + 1, spread)];
    });
  }
  if (value === null || typeof value !== 'object') return value;
  const entries: [string, unknown][] = [];
  for (const [key, element] of Object.entries(value)) {
    const choice = g(fc.nat, { max: spread - 1 });
    if (choice === 0) continue;
    if (choice === 1) entries.push([key, g(wireValue, keys)]);
    else if (choice <= 7) entries.push([key, g(extremeOfKind, element)]);
    else entries.push([key, mutate(g, element, keys, depth + 1, spread)]);
  }
  if (depth < 3 && g(fc.nat, { max: 3 }) === 0) entries.push([g(wireKey, keys), g(wireValue, keys)]);
  if (g(fc.nat, { max: 7 }) === 0) entries.push(['__proto__', pollutingObject]);
  return Object.fromEntries(entries);
}

/**
 * Counts how often a reader accepted a generated answer, so that a test can check it did not
 * merely refuse everything (which would leave the reading itself untried).
 */
export class ReadCounter {
  read = 0;
  refused = 0;

  count<T>(value: T | null): T | null {
    if (value === null) this.refused++;
    else this.read++;
    return value;
  }

  /**
   * At least `share` of the answers (a tenth by default) were read. Counted over a sample drawn
   * with a fixed seed, so that the share cannot dip under the bar by chance from one run to the
   * next (the properties themselves keep drawing new answers every run). Await it.
   */
  async expectSomeRead<T>(answers: fc.Arbitrary<T>, check: (answer: T) => void, share = 0.1): Promise<void> {
    this.read = 0;
    this.refused = 0;
    for (const answer of await fc.sample(answers, { numRuns: FUZZ_RUNS, seed: SHARE_SEED })) check(answer);
    expect(this.read + this.refused).toBe(FUZZ_RUNS);
    expect(this.read).toBeGreaterThanOrEqual(FUZZ_RUNS * share);
  }
}

const SHARE_SEED = 20261220;

/** Every own key of any object or list met in the value, for building `wireKey` lists. */
export function keysOf(value: unknown, into: Set<string> = new Set()): string[] {
  if (Array.isArray(value)) value.forEach((element) => keysOf(element, into));
  else if (value !== null && typeof value === 'object') {
    for (const [key, element] of Object.entries(value)) {
      into.add(key);
      keysOf(element, into);
    }
  }
  return [...into];
}

const builtinKeys = new Map<object, string[]>(
  [Object.prototype, Array.prototype, Function.prototype, String.prototype, Number.prototype].map((proto) => [
    proto,
    Object.getOwnPropertyNames(proto).sort(),
  ]),
);

/** Fails when a built-in prototype has gained a key, or a fresh object inherits one. */
export function expectNoPollution(): void {
  for (const [proto, names] of builtinKeys) expect(Object.getOwnPropertyNames(proto).sort()).toEqual(names);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/**
 * Fails when a number anywhere in the value (own fields of records, lists, nested objects) is NaN
 * or ±Infinity, or a date is invalid. `getters` names computed values to check as well.
 */
export function expectAllFinite(value: unknown, getters: readonly string[] = [], path = '$', seen = new Set<object>()): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${path} is ${value}`);
    return;
  }
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${path} is an invalid date`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => expectAllFinite(element, getters, `${path}[${index}]`, seen));
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) expectAllFinite(record[key], getters, `${path}.${key}`, seen);
  for (const getter of getters) {
    if (getter in record) expectAllFinite(record[getter], [], `${path}.${getter}`, seen);
  }
}

/**
 * Runs a reader on a generated answer. A refusal the reader documents (`isDocumented`) gives
 * null; any other throw (a crash) fails the property.
 */
export function readOrRefuse<T>(read: () => T, isDocumented: (error: unknown) => boolean): T | null {
  try {
    return read();
  } catch (error) {
    if (isDocumented(error)) return null;
    throw error;
  }
}

/** The readers' own refusal of a value of the wrong kind ("… should be a string but is …"). */
export function isKindRefusal(error: unknown): boolean {
  return error instanceof TypeError && /should be /.test(error.message);
}
