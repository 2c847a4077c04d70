/*
 * Checks that StorageService survives a damaged store: whatever the entries hold, its readers must
 * give usable values or none. `storedValue` generates entries from almost valid to meaningless,
 * and `storeHolding` seeds them into fake stores and opens the service on them. The property then
 * reads the account, the packages and the caching time, and a fixed table covers times too large
 * for a date.
 */
import * as fc from 'fast-check';

import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';

import { checkProperty, expectAllFinite, expectNoPollution, keysOf, nearValid, toWireJson, wireValue, PROPERTY_TEST_LIMIT_MS } from '../../../../testing/jsonFuzz';
import { packageJson } from '../../../../testing/packageJson';
import { driverAccountJson } from '../../../../testing/sessionHarness';

import { Boxes, SecureKeys, SettingsKeys } from './storageKeys';
import { StorageService } from './storageService';

/**
 * The nested pickup and pricing give the damage inner fields to hit, not only top-level ones.
 */
const storedPackage = packageJson(41, 'collected', { pickup: { commune: 'Cocody', latitude: 5.3 }, pricing: { price: 1500 } });

/** What a damaged store may hold: good entries, damaged JSON, texts and values of other kinds. */
function storedValue(valid: unknown): fc.Arbitrary<string | number | boolean> {
  // A generated value without a JSON text is stored as `null`, because an entry must be a string,
  // number or boolean. `1e999` is valid JSON that parses to Infinity.
  return fc.oneof(
    nearValid(valid, keysOf(valid)).map((value) => toWireJson(value)),
    wireValue().map((value) => toWireJson(value) ?? 'null'),
    fc.string({ maxLength: 20 }),
    fc.constantFrom('{"id": 1', '', 'null', '[]', '1e999'),
    fc.double(),
    fc.integer(),
    fc.boolean(),
  );
}

async function storeHolding(entries: {
  user: string | number | boolean;
  packages: (string | number | boolean)[];
  cachedAt: string | number | boolean;
}): Promise<StorageService> {
  const secure = new FakeSecureStore();
  // The secure store keeps text only, so a generated number or boolean is stored as its string.
  secure.entries.set(SecureKeys.userData, String(entries.user));
  secure.entries.set(SecureKeys.authToken, 'stored-token');
  const backend = new FakeKeyValueBackend();
  // The keys are "0", "1" and so on, with no `tour` entry, so the packages are read through the
  // one-entry-per-package layout and each is damaged independently.
  backend.seed(Boxes.cachedPackages, Object.fromEntries(entries.packages.map((value, index) => [String(index), value])));
  backend.seed(Boxes.settings, { [SettingsKeys.packagesCachedAt]: entries.cachedAt });
  const storage = new StorageService(secure, backend);
  await storage.init();
  return storage;
}

// A budget of runs per property; the time limit only stops a hang.
jest.setTimeout(PROPERTY_TEST_LIMIT_MS);

describe('the store read back after damage', () => {
  it('gives an account or none, the readable cached packages, and a real time of caching or none', async () => {
    await checkProperty(
      fc.asyncProperty(
        storedValue(driverAccountJson),
        fc.array(storedValue(storedPackage), { maxLength: 5 }),
        fc.oneof(fc.integer(), fc.double(), fc.maxSafeInteger(), fc.constantFrom(8.64e15 + 1, -8.64e15 - 1, 1e300, '1700000000000', true)),
        async (user, packages, cachedAt) => {
          const storage = await storeHolding({ user, packages, cachedAt });
          const account = await storage.getUser();
          if (account !== null) expectAllFinite(account);
          const cached = storage.getCachedPackages();
          // Damaged packages may be dropped, but no entry may yield more than one.
          expect(cached.length).toBeLessThanOrEqual(packages.length);
          cached.forEach((pkg) => expectAllFinite(pkg, ['totalToCollect', 'nextStopLat', 'nextStopLng']));
          const at = storage.packagesCachedAt();
          if (at !== null) expect(Number.isNaN(at.getTime())).toBe(false);
          expectNoPollution();
        },
      ),
    );
  });

  // A Date reaches 8.64e15 ms either side of 1970. All four values are integers beyond that, so
  // they pass the integer check and are refused only because the resulting date is invalid.
  it.each([8.64e15 + 1, -8.64e15 - 1, 1e300, Number.MAX_SAFE_INTEGER])(
    'reads a time of caching of %d, past the last date there is, as none',
    async (cachedAt) => {
      const storage = await storeHolding({ user: '', packages: [], cachedAt });
      expect(storage.packagesCachedAt()).toBeNull();
    },
  );
});
