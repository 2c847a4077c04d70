/*
 * Checks how a reported problem is read from JSON and written back: missing keys take defaults, a
 * text key of another kind throws, and an unreadable date gives null. The time counts as an
 * instant, whatever offset it came with.
 */
import { DeliveryProblem } from './deliveryProblem';

describe('DeliveryProblem', () => {
  it('gives the defaults for an empty object', () => {
    expect(DeliveryProblem.fromJson({}).toJson()).toEqual({
      phase: 'delivery',
      reason: 'other',
      label: 'Problème signalé',
      note: null,
      at: null,
    });
  });

  // The comparison is exact, so another case or a leading space does not count as pickup.
  it.each<[unknown, boolean]>([
    ['pickup', true],
    ['delivery', false],
    ['Pickup', false],
    [' pickup', false],
    [undefined, false],
  ])('isPickup for the phase %j is %s', (phase, expected) => {
    expect(DeliveryProblem.fromJson({ phase }).isPickup).toBe(expected);
  });

  it('reads the time as an instant and writes it in UTC', () => {
    const problem = DeliveryProblem.fromJson({ at: '2026-05-02T09:15:00+01:00' });
    // 09:15 at +01:00 is 08:15 UTC; month index 4 is May.
    expect(problem.at?.getTime()).toBe(Date.UTC(2026, 4, 2, 8, 15));
    expect(problem.toJson().at).toBe('2026-05-02T08:15:00.000Z');
  });

  it('gives no time for a text that is not a date', () => {
    expect(DeliveryProblem.fromJson({ at: 'hier' }).at).toBeNull();
  });

  it.each([[{ at: 1714640100 }], [{ reason: 3 }], [{ label: true }], [{ note: ['x'] }], [{ phase: {} }]])(
    'fails for a text key holding another kind: %j',
    (json) => {
      expect(() => DeliveryProblem.fromJson(json)).toThrow(TypeError);
    },
  );

  it('keeps its own copy of the time it was given', () => {
    const at = new Date(Date.UTC(2026, 4, 2));
    const problem = new DeliveryProblem({ at });
    // Dates are mutable: without the copy made in the constructor, this call would also change the
    // record, which Object.freeze does not prevent.
    at.setUTCFullYear(2030);
    expect(problem.at?.getUTCFullYear()).toBe(2026);
  });

  it('reads back what it writes', () => {
    const problem = DeliveryProblem.fromJson({
      phase: 'pickup',
      reason: 'sender_absent',
      label: 'Expéditeur absent',
      note: 'Personne au portail',
      at: '2026-05-02 09:15:00.250',
    });
    expect(DeliveryProblem.fromJson(problem.toJson())).toEqual(problem);
  });
});
