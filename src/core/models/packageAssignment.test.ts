/*
 * Checks how an assignment is read from JSON: missing keys take defaults, ids are converted
 * leniently, and text of the wrong kind throws. The nested problem follows both rules, being
 * ignored when it is not an object but able to fail the whole read when it is.
 */
import { DeliveryProblem } from './deliveryProblem';
import { PackageAssignment } from './packageAssignment';

describe('PackageAssignment', () => {
  it('gives the defaults for an empty object, keys in order', () => {
    const json = PackageAssignment.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'status',
      'driver_id',
      'delivery_payment_method',
      'delivery_payment_status',
      'assigned_at',
      'picked_up_at',
      'delivered_at',
      'last_problem',
    ]);
    expect(json).toEqual({
      id: 0,
      status: '',
      driver_id: 0,
      delivery_payment_method: null,
      delivery_payment_status: null,
      assigned_at: null,
      picked_up_at: null,
      delivered_at: null,
      last_problem: null,
    });
  });

  // The text "31" becomes 31 and 4.6 rounds to 5, where the driver profile's reader would refuse
  // both.
  it('reads ids leniently and the last problem nested', () => {
    const assignment = PackageAssignment.fromJson({
      id: '31',
      driver_id: 4.6,
      delivery_payment_method: 'mobile_money',
      last_problem: { phase: 'pickup', reason: 'closed' },
    });
    expect(assignment.id).toBe(31);
    expect(assignment.driverId).toBe(5);
    expect(assignment.deliveryPaymentMethod).toBe('mobile_money');
    expect(assignment.lastProblem).toEqual(new DeliveryProblem({ phase: 'pickup', reason: 'closed' }));
  });

  it.each<[string, unknown]>([
    ['a list', [{ phase: 'pickup' }]],
    ['a text', 'pickup'],
    ['a number', 1],
  ])('treats a last problem given as %s as none', (_, value) => {
    expect(PackageAssignment.fromJson({ last_problem: value }).lastProblem).toBeNull();
  });

  // A number is not turned into text, even for `delivered_at`. In the last row the error comes
  // from inside the nested problem and is not caught on the way out.
  it.each([
    [{ status: 2 }],
    [{ delivery_payment_method: 1 }],
    [{ delivered_at: 1714640100 }],
    [{ last_problem: { label: 7 } }],
  ])('fails for a text key holding another kind: %j', (json) => {
    expect(() => PackageAssignment.fromJson(json)).toThrow(TypeError);
  });
});
