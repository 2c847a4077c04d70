/*
 * Checks the day request from the date sent to the summary read back, using a real client and a
 * test HTTP server. DayApi turns the given Date into a calendar-day query, parses the answer and
 * returns it beside the untouched body. The failure cases show that neither an unreadable entry
 * nor a refusal yields a partial result.
 */
import { apiTestServerForFile, clientOf } from '../../../../testing/apiTestServer';

import { DayApi } from './dayApi';

const server = apiTestServerForFile();

function dayApi(): DayApi {
  return new DayApi(clientOf(server.baseUrl));
}

const DAY_ANSWER = {
  date: '2026-03-05',
  delivered_count: 2,
  problems_count: 1,
  cash: { total: 14000, count: 1 },
  mobile_money: { total: 9500, count: 1 },
  entries: [
    { kind: 'delivered', at: '2026-03-05T09:30:00Z', package_id: 107, amount: 14000, payment_method: 'cash' },
    { kind: 'problem', at: '2026-03-05T11:00:00Z', package_id: 108, label: 'Client absent', still_open: true },
  ],
};

describe('the day request', () => {
  // Months count from zero, so 2 is March and 11 is December. The first row needs zero padding in
  // 2026-03-05. The second guards the local day: west of UTC, 23:59 on 31 December is already 1
  // January in UTC.
  it.each<[string, Date, string]>([
    ['a day of one digit', new Date(2026, 2, 5, 18, 45), '2026-03-05'],
    ['the last day of the year, late at night', new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('asks for the local calendar day (%s) and reads the account, with the answer kept as it came', async (_name, day, date) => {
    server.on('GET /driver/day', { status: 200, body: DAY_ANSWER });
    const { summary, body } = await dayApi().day(day);

    expect(server.received.map((r) => [`${r.method} ${r.path}`, r.query, r.headers.authorization])).toEqual([
      ['GET /driver/day', { date }, 'Bearer tok-driver'],
    ]);
    expect(summary).toMatchObject({ deliveredCount: 2, problemsCount: 1, cashTotal: 14000, mobileMoneyTotal: 9500, mobileMoneyCount: 1 });
    // The summary's day is the Date passed in, time included, not the date in the answer: the
    // December row gets the same body dated 2026-03-05.
    expect(summary.day).toEqual(day);
    expect(summary.entries.map((entry) => [entry.kind, entry.packageId])).toEqual([
      ['delivered', 107],
      ['problem', 108],
    ]);
    expect(body).toEqual(DAY_ANSWER);
  });

  // The numeric label makes parsing throw before day() can return, so the caller never receives
  // the body either and has nothing to keep.
  it('fails on an entry that cannot be read, so nothing of it is kept', async () => {
    server.on('GET /driver/day', { status: 200, body: { entries: [{ at: '2026-03-05T10:00:00Z', label: 42 }] } });
    await expect(dayApi().day(new Date(2026, 2, 5))).rejects.toBeInstanceOf(TypeError);
  });

  it('gives the request failure of a refused day as it stands', async () => {
    server.on('GET /driver/day', { status: 404, body: { message: 'Ressource introuvable.' } });
    await expect(dayApi().day(new Date(2026, 2, 5))).rejects.toMatchObject({ response: { status: 404 } });
  });
});
