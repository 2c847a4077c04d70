/**
 * Fills a record from what its constructor was given. The record's fields class declares each
 * field once, with its default (what a missing JSON key gives); here each of those fields takes the
 * given value when that is neither null nor undefined (how the readers pass on a missing key). Keys
 * that are not fields of the record are ignored. The constructor then copies what it must not share
 * (dates) and freezes the record; a subclass of the fields class declares no fields of its own.
 */
export function fillRecord<Fields extends object>(record: Fields, fields: Partial<Fields>): void {
  const target = record as Record<string, unknown>;
  const given = fields as Record<string, unknown>;
  for (const key in given) {
    const value = given[key];
    if (value !== undefined && value !== null && Object.hasOwn(target, key)) target[key] = value;
  }
}
