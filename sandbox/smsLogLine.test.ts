/*
 * Pins the exact line smsLogLine returns for each of its three purposes, comparing whole strings
 * so that a changed space or label fails; the code 000417 shows that leading zeros are kept.
 */
import { smsLogLine } from './smsLogLine';

describe('smsLogLine', () => {
  it.each([
    [{ phone: '+2250700000006', code: '123456', purpose: 'phone_verification', package_id: null }, 'Code de connexion pour +2250700000006: 123456'],
    [
      { phone: '+2250102030405', code: '482913', purpose: 'delivery', package_id: 1002 },
      'Code de remise du colis 1002 (livraison), envoyé à +2250102030405: 482913',
    ],
    [
      { phone: '+2250506070809', code: '000417', purpose: 'collect', package_id: 1001 },
      'Code de remise du colis 1001 (collecte), envoyé à +2250506070809: 000417',
    ],
  ] as const)('%j reads %j', (sms, line) => {
    expect(smsLogLine(sms)).toBe(line);
  });
});
