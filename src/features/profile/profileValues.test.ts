/*
 * Checks the pure helpers behind the profile page with tables of inputs and expected texts.
 * Accounts are parsed from JSON while profiles are constructed directly, so the fallback cases
 * also rely on UserModel.fromJson reading the snake_case keys.
 */
import { DriverCompany, DriverModel } from '@/core/models/driverModel';
import { UserModel } from '@/core/models/userModel';

import { companyName, licensePlate, profileInitials, pushState, vehicleIcon, vehicleType } from './profileValues';

describe('profileInitials', () => {
  // Only blanks separate pieces, so "Jean-Marc" counts as one. "Awa  Koné" splits into "Awa", ""
  // and "Koné"; the first two pieces give "A" and nothing.
  it.each([
    ['Koffi Yao', 'KY'],
    ['Koffi Yao Kouassi', 'KY'],
    ['Chauffeur', 'C'],
    ['élodie kra', 'ÉK'],
    ['Jean-Marc Aka', 'JA'],
    // Split at single blanks: an empty piece gives nothing.
    ['Awa  Koné', 'A'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(profileInitials(name)).toBe(expected);
  });
});

describe('vehicle', () => {
  // "Non renseigné" is what vehicleType() returns when nothing is known, so it needs an icon as
  // well and takes the default car.
  it.each([
    ['moto', 'motorbike'],
    ['Moto', 'motorbike'],
    ['camion', 'truck'],
    ['CAMION', 'truck'],
    ['voiture', 'car'],
    ['Non renseigné', 'car'],
    ['tricycle', 'car'],
  ])('%s is drawn as a %s', (type, icon) => {
    expect(vehicleIcon(type)).toBe(icon);
  });

  const user = (driver: object | null) => UserModel.fromJson({ id: 1, full_name: 'Awa', driver });
  const profile = new DriverModel({ id: 3, status: 'offline', vehicleType: 'camion', licenseNumber: 'CD-99' });

  // Null, a lone blank and an empty string all count as not given, and each field falls back on
  // its own.
  it.each([
    ['the account first', user({ vehicle_type: 'moto', license_number: 'AB-1', company: { id: 1, name: 'Rapido' } }), profile, ['moto', 'AB-1']],
    ['the profile when the account has none', user({ vehicle_type: null }), profile, ['camion', 'CD-99']],
    ['the profile when the account has blanks', user({ vehicle_type: ' ', license_number: '' }), profile, ['camion', 'CD-99']],
    ['"Non renseigné" when neither has it', user(null), null, ['Non renseigné', 'Non renseigné']],
  ])('vehicle and plate: %s', (_name, account, driver, expected) => {
    expect([vehicleType(account, driver), licensePlate(account, driver)]).toEqual(expected);
  });

  it('names the company from the account, else the profile, else nothing', () => {
    const withCompany = new DriverModel({ id: 3, status: 'offline', company: new DriverCompany(2, 'Express', null) });
    expect(companyName(user({ company: { id: 1, name: 'Rapido' } }), withCompany)).toBe('Rapido');
    expect(companyName(user({}), withCompany)).toBe('Express');
    expect(companyName(null, null)).toBe('');
  });
});

describe('pushState', () => {
  // The token is checked before the sync flag: without one, or with an empty one, a true isSynced
  // changes nothing.
  it.each([
    ['tok', true, 'Activées'],
    ['tok', false, 'Non synchronisées'],
    [null, false, 'Indisponibles'],
    [null, true, 'Indisponibles'],
    ['', true, 'Indisponibles'],
  ])('token %j synced %s reads %s', (currentToken, isSynced, label) => {
    expect(pushState({ currentToken, isSynced }).label).toBe(label);
  });
});
