/*
 * Runs PackagesApi through a real client against a local HTTP server, so the checks cover what
 * goes over the wire: route, query, body and headers. Each test scripts the server's answers with
 * `on`, makes the call, then reads `server.received` to see which requests were sent and in what
 * order. The first group covers the actions on one package, the second the lists and their paging.
 */
import type { ReceivedRequest } from '../../../../testing/httpTestServer';
import { apiTestServerForFile, clientOf } from '../../../../testing/apiTestServer';
import { packageJson } from '../../../../testing/packageJson';

import { PackagesApi, UnexpectedTourAnswer } from './packagesApi';

/**
 * The tests read `received` from index 0 or compare it whole, so they count on an empty record
 * when each one starts.
 */
const server = apiTestServerForFile();

function packagesApi(): PackagesApi {
  return new PackagesApi(clientOf(server.baseUrl));
}

/** The text fields of a multipart body, by name. */
function formFields(request: ReceivedRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  // Matches only parts whose name is directly followed by the blank line, so a part with a
  // filename or a header of its own after the name is skipped. For example, name="otp", a blank
  // line, then 123456 gives fields.otp = '123456'. A value ends at its first carriage return.
  for (const match of String(request.body).matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[match[1]] = match[2];
  return fields;
}

const sentRoutes = () => server.received.map((r) => `${r.method} ${r.path}`);

describe('the requests on one package', () => {
  // Each row holds a label, the call, the expected route, the expected body (null when the call
  // sends no data) and the headers expected besides the authorization.
  it.each<[string, (api: PackagesApi) => Promise<unknown>, string, unknown, Record<string, string>]>([
    ['the start of a collection', (api) => api.startCollect(105), 'POST /driver/packages/105/start-collect', null, {}],
    ['the start of a delivery', (api) => api.startDelivery(105), 'POST /driver/packages/105/start-delivery', null, {}],
    ['a code check', (api) => api.checkCode(105, '203302'), 'POST /driver/packages/105/check-code', { otp: '203302' }, {}],
    ['a code resend', (api) => api.resendCode(105), 'POST /driver/packages/105/resend-code', null, {}],
    [
      'a problem report, with the key of the action',
      (api) => api.reportProblem(105, { reason: 'absent', note: 'Portail fermé' }, 'key-1'),
      'POST /driver/packages/105/report-problem',
      { reason: 'absent', note: 'Portail fermé' },
      { 'idempotency-key': 'key-1' },
    ],
  ])('%s', async (_name, call, route, body, headers) => {
    server.on(route, { status: 200, body: { message: 'ok', payment: { total_to_collect: 1500 } } });
    await expect(call(packagesApi())).resolves.toEqual({ message: 'ok', payment: { total_to_collect: 1500 } });
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sentRoutes()).toEqual([route]);
    expect(server.received[0].body).toEqual(body);
    expect(server.received[0].headers).toMatchObject({ authorization: 'Bearer tok-driver', ...headers });
  });

  it.each<[string, 'collect' | 'delivery', string, Record<string, string>]>([
    ['a delivery (with its payment method)', 'delivery', 'POST /driver/packages/9/confirm-delivery', { otp: '123456', payment_method: 'mobile_money' }],
    ['a collection (which has none)', 'collect', 'POST /driver/packages/9/confirm-collect', { otp: '123456' }],
  ])('sends the confirmation of %s as a form, with the key of the action', async (_name, step, route, fields) => {
    server.on(route, { status: 200, body: { message: 'Confirmé.' } });
    // Both rows pass mobile_money, but `confirm` adds payment_method for a delivery only; the
    // exact comparison of the form fields below fails if a collection carries it too.
    const answer = await packagesApi().confirm(step, 9, { fields: { otp: '123456' }, paymentMethod: 'mobile_money', idempotencyKey: 'key-2' });
    expect(answer).toEqual({ message: 'Confirmé.' });
    expect(sentRoutes()).toEqual([route]);
    expect(formFields(server.received[0])).toEqual(fields);
    expect(server.received[0].headers['idempotency-key']).toBe('key-2');
  });
});

describe('the package lists', () => {
  it('reads every page of the active tour, with the position, each package once', async () => {
    // The first request has no page parameter, so it falls to the second branch and gets packages
    // 1 and 2. Page 2 repeats package 2, as happens when a list shifts between two reads: four
    // entries come in and three must come out, in the order first seen.
    server.on('GET /driver/packages/assigned', (request) =>
      request.query.page === '2'
        ? { status: 200, body: { data: [packageJson(2, 'collected'), packageJson(3, 'assigned')], meta: { last_page: 2 } } }
        : { status: 200, body: { data: [packageJson(1, 'assigned'), packageJson(2, 'collected')], meta: { last_page: 2 } } },
    );
    const tour = await packagesApi().tour({ latitude: 5.3364, longitude: -4.0267 });
    expect(tour.map((pkg) => [pkg.id, pkg.status])).toEqual([
      [1, 'assigned'],
      [2, 'collected'],
      [3, 'assigned'],
    ]);
    // last_page is 2, so reading stops after two requests, and the position goes with both of
    // them. Numbers arrive as strings because they are read from the query.
    expect(server.received.map((r) => r.query)).toEqual([
      { scope: 'active', per_page: '100', latitude: '5.3364', longitude: '-4.0267' },
      { scope: 'active', per_page: '100', page: '2', latitude: '5.3364', longitude: '-4.0267' },
    ]);
  });

  it('asks for the tour without a position when there is none, and takes the list under "packages"', async () => {
    // Without a `meta` the answer counts as the only page, so a single request is expected.
    server.on('GET /driver/packages/assigned', { status: 200, body: { packages: [packageJson(4, 'delivering')] } });
    const tour = await packagesApi().tour(null);
    expect(tour.map((pkg) => pkg.id)).toEqual([4]);
    expect(server.received.map((r) => r.query)).toEqual([{ scope: 'active', per_page: '100' }]);
  });

  it('fails with UnexpectedTourAnswer on a tour answer without a list', async () => {
    // A success status with a page instead of JSON: neither `data` nor `packages` is a list, so
    // the call must reject rather than return an empty tour.
    server.on('GET /driver/packages/assigned', { status: 200, raw: '<html>Connectez-vous au Wi-Fi</html>' });
    await expect(packagesApi().tour(null)).rejects.toBeInstanceOf(UnexpectedTourAnswer);
  });

  it('looks one package up page by page, and stops at the last page', async () => {
    // Each page holds one package whose id is ten times the page number: 10 on page 1, 20 on page
    // 2.
    server.on('GET /driver/packages/assigned', (request) => ({
      status: 200,
      body: { data: [packageJson(Number(request.query.page) * 10, 'delivered')], meta: { last_page: 2 } },
    }));
    await expect(packagesApi().findPackage(20)).resolves.toMatchObject({ id: 20, status: 'delivered' });
    // Id 30 would be on page 3, but last_page is 2, so the look-up ends with null after two
    // requests.
    await expect(packagesApi().findPackage(30)).resolves.toBeNull();
    // Two requests for each look-up, none with a scope: the package is searched for whatever its
    // status.
    expect(server.received.map((r) => r.query)).toEqual([
      { page: '1', per_page: '50' },
      { page: '2', per_page: '50' },
      { page: '1', per_page: '50' },
      { page: '2', per_page: '50' },
    ]);
  });

  it('reads every page of the finished packages', async () => {
    // A request without a page gets package 1, so the expected order 1, 2 shows that the pages are
    // joined as they were read.
    server.on('GET /driver/packages/assigned', (request) => ({
      status: 200,
      body: { data: [packageJson(request.query.page === '2' ? 2 : 1, 'delivered')], meta: { last_page: 2 } },
    }));
    await expect(packagesApi().done()).resolves.toMatchObject([{ id: 1 }, { id: 2 }]);
    expect(server.received.map((r) => r.query)).toEqual([
      { scope: 'done', per_page: '50' },
      { scope: 'done', per_page: '50', page: '2' },
    ]);
  });

  // With no list under either name the result is empty, whereas `tour` rejects in that case.
  it.each([
    ['under "packages"', { packages: [packageJson(5, 'collected')] }, [5]],
    ['under "data"', { data: [packageJson(6, 'collected')] }, [6]],
    ['nowhere', { message: 'ok' }, []],
  ])('reads the collected packages %s', async (_name, body, ids) => {
    server.on('GET /driver/packages/collected', { status: 200, body });
    const collected = await packagesApi().collected();
    expect(collected.map((pkg) => pkg.id)).toEqual(ids);
    expect(sentRoutes()).toEqual(['GET /driver/packages/collected']);
  });
});
