/*
 * Pins down how the client's request helper behaves towards a back end that answers well, badly or
 * not at all. Canned local servers play the back end and record what reaches them, while a memory
 * screen context records the log and the route opened, so a test can check both sides of a call.
 * The recurring promise is that a call resolves instead of throwing: with the envelope, with a
 * generic 404 answer, or with undefined after a 401. The last suite covers a request sent before
 * the helper exists and handed over to it later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Country } from '#/api_model/Country';
import { maxJsonDepth } from '#/json/decodeJson';
import { DecimalNumber } from '#/json/encodeJson';
import { createMemoryServices } from '#/platform/memory';
import { memoryFile } from '#/platform/pickers/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { cannedServerForEachTest } from '#/testing/cannedServer';
import { installMemoryStores } from '#/testing/memoryStores';
import { ApiHelper, sessionHeaders } from './ApiHelper';
import { takeAhead } from './aheadRequest';
import { signInListsOrShow } from './signInLists';
import { postSignInListsAhead, postSignInListsAheadSignedOut } from './signInListsAhead';

const server = cannedServerForEachTest();
/**
 * A second live server, standing for a foreign host. It shows that a refused path was really not
 * sent, which an unreachable address could not prove.
 */
const elsewhere = cannedServerForEachTest();
let context: MemoryScreenContext;

beforeEach(async () => {
  // Fresh stores come first, so no session from an earlier test is there when a helper is built.
  await installMemoryStores();
  context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
});

/**
 * Built at the time of the call, not once per test: some tests replace the context or the stored
 * session first, and a helper reads the session when it is constructed.
 */
const helper = () => new ApiHelper(context);

describe('status rules', () => {
  it.each([
    [200, 200],
    [201, 201],
    [412, 412],
    [404, 404],
    [500, 500],
  ])('an envelope answered with %i comes back with status %i', async (status, statusCode) => {
    // A readable envelope keeps its own status and message even at 412 or 500. The generic answer
    // is kept for bodies that are no envelope.
    server.envelope('probe', status, { success: status === 200, message: `m${status}`, data: { n: 1 } });
    const answer = await helper().getMethod('probe');
    expect(answer).toMatchObject({ statusCode, message: `m${status}`, success: status === 200 });
  });

  it.each([
    ['HTML', 500, '<html><body>Server Error</body></html>'],
    ['an empty body', 200, ''],
    ['a JSON array', 200, '[1,2]'],
    ['success of the wrong kind', 200, '{"success":"yes"}'],
    ['message of the wrong kind', 412, '{"message":5}'],
    ['a redirect, which is not followed', 302, ''],
  ])('%s gives the generic answer and an "Api Error " line', async (_, status, body) => {
    // The Location header is added just for the 302 row, to give the client somewhere to go if it
    // did follow redirects.
    server.answer('probe', { status, body, headers: status === 302 ? { Location: '/api/elsewhere' } : {} });
    const answer = await helper().getMethod('probe');
    // Here success is undefined, not false, so a caller can tell an unreadable answer from a back
    // end that said no. The 404 is made up by the client and replaces the real status, even a 200.
    expect(answer).toMatchObject({ statusCode: 404, message: 'Some thing went wrong', success: undefined });
    expect(context.services.log.text()).toContain('Api Error ');
    // One recorded request proves that the redirect was not followed and that the failed call was
    // not tried again.
    expect(server.seen.map((r) => r.path)).toEqual(['probe']);
  });

  it('gives the generic answer when the host cannot be reached', async () => {
    // Nothing is expected to answer on this loopback port, so the request fails without leaving
    // the machine.
    context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: 'http://127.0.0.1:9/api/' }));
    expect(await helper().getMethod('probe')).toMatchObject({
      statusCode: 404,
      message: 'Some thing went wrong',
    });
  });
});

describe('the network state', () => {
  it('turns offline when a request gets no answer, and back when one gets any answer', async () => {
    // Kept so that the second half can go back to the reachable server while carrying over the
    // network state that was turned offline.
    const reachable = context.services;
    context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: 'http://127.0.0.1:9/api/' }));
    const network = context.services.network;
    await helper().getMethod('probe');
    expect(network.offline.value).toBe(true);

    // The same state seen from a helper that reaches the back end, even one that refuses.
    context = new MemoryScreenContext({ ...reachable, network });
    // A 500 still proves that the back end was reached, so it clears the offline state just as a
    // success would.
    server.envelope('probe', 500, { success: false, message: 'down for maintenance' });
    await helper().getMethod('probe');
    expect(network.offline.value).toBe(false);
  });
});

describe('401', () => {
  it('answers nothing and opens sign-in with the countries fetched anew', async () => {
    // The body claims success on purpose: the 401 status decides, whatever the envelope says.
    server.envelope('probe', 401, { success: true, message: 'Unauthenticated' });
    server.envelope('languages', 200, { success: true, data: { country: [{ id: 1, dial_code: '+33' }] } });
    expect(await helper().getMethod('probe')).toBeUndefined();
    const route = context.lastRoute;
    expect(route?.kind).toBe('replace');
    expect(route?.name).toBe('LoginPage');
    expect(((route?.arg ?? []) as Country[]).map((c) => c.dial_code)).toEqual(['+33']);
    // The first recorded request is the probe and the second the country list, which must carry
    // the access code from the settings.
    expect(JSON.parse(server.seen[1]?.body.toString() ?? '')).toEqual({
      code: context.services.settings.clientAccessCode,
    });
  });

  // Signing in must stay possible when the list fails. In the last row the id is the text "1"
  // where a number is expected, which makes the whole list unreadable and not just that country.
  it.each([
    ['refused', 500, '{"success":false}'],
    ['itself 401', 401, '{}'],
    ['unreadable', 200, '{"success":true,"data":{"country":[{"id":"1"}]}}'],
  ])('opens sign-in with no countries when the country list is %s', async (_, status, body) => {
    server.envelope('probe', 401, {});
    server.answer('languages', { status, body });
    expect(await helper().getMethod('probe')).toBeUndefined();
    expect(context.lastRoute).toMatchObject({ name: 'LoginPage', arg: [] });
  });

  it('opens sign-in with no countries when the country list hangs', async () => {
    server.envelope('probe', 401, {});
    server.answer('languages', { status: 200, hang: true });
    // The wait is cut to 50 ms, so the test shows the helper giving up on a list that never
    // arrives without sitting through the normal wait.
    const answer = new ApiHelper(context, { signInListsWaitMs: 50 }).getMethod('probe');
    await expect(answer).resolves.toBeUndefined();
    expect(context.lastRoute).toMatchObject({ kind: 'replace', name: 'LoginPage', arg: [] });
  });

  it('two 401s at once fetch the countries once', async () => {
    server.envelope('probe', 401, {});
    server.envelope('languages', 200, { success: true, data: { country: [{ id: 1, dial_code: '+33' }] } });
    // A second screen over the same services: the two calls differ in where they navigate but can
    // share one fetch.
    const other = new MemoryScreenContext(context.services);
    // Both calls are started before either is awaited, so their 401s overlap. One after the other,
    // they would not test the sharing.
    const answers = await Promise.all([helper().getMethod('probe'), new ApiHelper(other).getMethod('probe')]);
    expect(answers).toEqual([undefined, undefined]);
    expect(server.seen.filter((request) => request.path === 'languages')).toHaveLength(1);
    for (const screen of [context, other]) {
      expect(((screen.lastRoute?.arg ?? []) as Country[]).map((c) => c.dial_code)).toEqual(['+33']);
    }
  });
});

describe('requests', () => {
  it('sends no Authorization on a fresh install, and the stored token once stored', async () => {
    server.envelope('probe', 200, { success: true });
    await helper().getMethod('probe');
    const { session } = await installMemoryStores({}, { Authorization: 'tok-1', token_type: 'Bearer' });
    const signedIn = helper();
    // The helper above already exists when this newer token is kept, which is what the test turns
    // on: building it one line later could pick up tok-2.
    void session.keepSignIn({ phoneNumber: '612345678', tokenType: 'Bearer', accessToken: 'tok-2' });
    await signedIn.getMethod('/probe');
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
    // Read once at construction: the later token does not reach this helper.
    expect(server.seen[1]?.headers.authorization).toBe('Bearer tok-1');
    // The leading slash was dropped, so "/probe" and "probe" reach the same address under the base
    // path.
    expect(server.seen[1]?.path).toBe('probe');
  });

  it('sends fields as JSON with their kinds and masks secrets in the log', async () => {
    server.envelope('set-pin', 200, {
      success: true,
      data: { access_token: 'tok-secret', nested: { otp: '9876' } },
    });
    // A plain 100 would be written without a fraction; DecimalNumber keeps it as 100.0 on the wire
    // and in the log.
    await helper().postMethod('/set-pin', {
      params: { mtpin: 1234, amount: new DecimalNumber(100), note: 'x' },
    });
    expect(server.seen[0]?.body.toString()).toBe('{"mtpin":1234,"amount":100.0,"note":"x"}');
    const log = context.services.log.text();
    // Covers a secret in the request, one in the answer and one nested deeper in the answer.
    expect(log).not.toMatch(/1234|tok-secret|9876/);
    expect(log).toContain('"mtpin": "******"');
    expect(log).toContain('"amount": 100.0');
    const kinds = context.services.log.lines.map((line) => line.kind);
    expect(kinds).toEqual(['request', 'response']);
  });

  it('logs a long list cut after its first fifty rows, and hands the caller every row', async () => {
    // The ids run from 0 to 59, so the fifty logged rows end at id 49 and the note speaks of 10
    // more. The cut applies to the log alone; the caller still gets 60 rows.
    const rows = Array.from({ length: 60 }, (_, id) => ({ id, amount: 1.5, client_secret: `s-${id}` }));
    server.envelope('wallet/wallet-transactions', 200, { success: true, data: { rows } });
    const answer = await helper().getMethod('wallet/wallet-transactions');
    expect((answer?.data as { rows?: unknown[] } | undefined)?.rows).toHaveLength(60);
    const log = context.services.log.text();
    expect(log).toContain('"id": 49,');
    expect(log).not.toContain('"id": 50,');
    expect(log).toContain('"… 10 more not logged"');
    expect(log).not.toMatch(/s-\d/);
  });

  // "Not sent" must not be confused with "sent to a host that does not answer": the other host
  // here is a live server of its own, and the log names the refusal.
  const outsidePaths: [string, () => string][] = [
    ['an address that is no address', () => 'http://[::1'],
    ['another host', () => `${new URL(elsewhere.baseUrl).origin}/steal`],
    ['the same host outside the base path', () => `${new URL(server.baseUrl).origin}/outside`],
    ['a script address', () => 'javascript:alert(1)'],
    ...['..', '.', '%2e%2e', '%2E.', '.%2e', '%2e'].map((segment): [string, () => string] => [
      `the dot segment ${segment}`,
      () => `languages/${segment}`,
    ]),
  ];
  // The paths are functions because the servers' addresses are read when a test runs, not while
  // this table is built. The encoded forms such as %2e%2e are listed because URL parsing treats
  // them as dot segments too.
  it.each(outsidePaths)('a path to %s is not sent, and the call still answers', async (_, path) => {
    await expect(helper().getMethod(path())).resolves.toMatchObject({ statusCode: 404 });
    expect(server.seen).toEqual([]);
    expect(elsewhere.seen).toEqual([]);
    expect(context.services.log.text()).toContain('path outside the service');
  });

  it('sends an encoded slash inside a segment as that one segment', async () => {
    // An encoded slash is data and not a separator, so the dots beside it do not form a dot
    // segment. The path must arrive exactly as written, without being decoded.
    server.envelope('languages/..%2F..%2Fx', 200, { success: true });
    await helper().getMethod('languages/..%2F..%2Fx');
    expect(server.seen.map((request) => request.path)).toEqual(['languages/..%2F..%2Fx']);
  });

  it('posts no body when no fields are given', async () => {
    server.envelope('payment/token/generate', 200, { success: true });
    await helper().postMethod('payment/token/generate');
    expect(server.seen[0]?.body.length).toBe(0);
    expect(server.seen[0]?.headers['content-type']).toBeUndefined();
  });

  it('masks the Authorization header and secrets in a body that is not JSON', async () => {
    await installMemoryStores({}, { Authorization: 'tok-9' });
    // This body cannot be parsed, so masking by field name in a decoded object cannot work; the
    // secret has to be found in the raw text.
    server.answer('probe', { status: 500, body: 'oops "client_secret": "abc-123" end' });
    await helper().getMethod('probe');
    const log = context.services.log.text();
    expect(log).not.toMatch(/tok-9|abc-123/);
  });

  it('sends a multipart form: text parts, then the file named after its path', async () => {
    server.envelope('user/signup', 200, { success: true });
    // The form should carry the last part of this path as the file name, not the device's folders.
    const photo = memoryFile('/data/user/0/app/cache/photo.jpg', new Uint8Array([1, 2, 3]));
    await helper().postMultipartData('/user/signup', { firstname: 'Ana', is_primary: 1 }, [
      { key: 'profile_pic', file: photo },
    ]);
    // Latin-1 turns each byte into one character, so the file's raw bytes cannot upset the text
    // checks.
    const body = server.seen[0]?.body.toString('latin1') ?? '';
    expect(server.seen[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="firstname"\r\n\r\nAna\r\n/);
    // Form parts have no number kind, so the number 1 is sent as the text "1".
    expect(body).toMatch(/name="is_primary"\r\n\r\n1\r\n/);
    expect(body).toContain('name="profile_pic"; filename="photo.jpg"');
    expect(body.indexOf('firstname')).toBeLessThan(body.indexOf('profile_pic'));
  });
});

describe('the log never fails a request', () => {
  // The decoder refuses absurd nesting, so such an answer is one the client cannot read.
  it.each([
    [2500, { statusCode: 404, message: 'Some thing went wrong' }],
    [maxJsonDepth - 1, { statusCode: 200, message: 'ok' }],
  ])('answers an envelope nested %i deep', async (depth, expected) => {
    // The envelope object is itself one level, so maxJsonDepth - 1 arrays make maxJsonDepth levels
    // in all and must still be read, while 2500 must lead to the generic answer.
    server.answer('probe', {
      status: 200,
      body: `{"success":true,"message":"ok","data":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    });
    await expect(helper().getMethod('probe')).resolves.toMatchObject(expected);
  });

  it('answers when the diagnostic log itself throws', async () => {
    const services = createMemoryServices({ apiBaseUrl: server.baseUrl });
    // Object.assign changes the existing log object in place and returns it, so anything already
    // holding that log gets the throwing write as well.
    context = new MemoryScreenContext({
      ...services,
      log: Object.assign(services.log, {
        write: () => {
          throw new Error('log closed');
        },
      }),
    });
    server.envelope('probe', 200, { success: true, message: 'ok' });
    await expect(helper().postMethod('probe', { params: { pin: 1 } })).resolves.toMatchObject({
      statusCode: 200,
    });
  });
});

describe('a request posted ahead', () => {
  it('answers the first request that takes it and goes out the very same, once; others go out as usual', async () => {
    server.envelope('languages', 200, { success: true, message: 'lists', data: {} });
    postSignInListsAhead({ apiBaseUrl: server.baseUrl, clientAccessCode: 'V-1' }, {});
    // Waits until the early request has arrived, so that the counts below start from a known 1.
    await expect.poll(() => server.seen.length).toBe(1);
    // Posts the list request with the given code, optionally allowed to take the early answer, and
    // returns how many requests the server has seen in total. An unchanged total means that the
    // early answer was used.
    const sentAfter = async (code: string, taking: boolean) => {
      const answeredAhead = taking ? takeAhead : undefined;
      const answer = await helper().postMethod('languages', { params: { code }, answeredAhead });
      expect(answer).toMatchObject({ statusCode: 200, message: 'lists' });
      return server.seen.length;
    };

    // Starting from 1: V-2 is a different request, so it goes out (2). V-1 without leave to take
    // goes out (3). V-1 with leave uses the early answer (still 3). That answer is then spent, so
    // the same call goes out again (4).
    expect(await sentAfter('V-2', true)).toBe(2);
    expect(await sentAfter('V-1', false)).toBe(3);
    expect(await sentAfter('V-1', true)).toBe(3);
    expect(await sentAfter('V-1', true)).toBe(4);
    expect(server.seen.map((request) => request.text)).toEqual([
      '{"code":"V-1"}',
      '{"code":"V-2"}',
      '{"code":"V-1"}',
      '{"code":"V-1"}',
    ]);
    expect(context.services.log.text()).toContain('RESPONSE 200');
  });

  it.each([
    ['nobody is signed in: the launch takes it, one request in all', undefined, ['none']],
    [
      'somebody is signed in after all: the launch asks again, with the session',
      'token-abc',
      ['none', 'token-abc'],
    ],
  ])('sent as the page starts and again once the store is open, when %s', async (_, token, sent) => {
    server.envelope('languages', 200, { success: true, message: 'lists', data: {} });
    const code = context.services.settings.clientAccessCode;
    // Sent before the stores are open, hence without a session, on the guess that nobody is signed
    // in.
    postSignInListsAheadSignedOut(context.services.settings);
    await installMemoryStores({}, token ? { Authorization: token } : {});
    // Repeats the early post with the session now known. Without a token it is the very same
    // request and nothing more goes out; with one the headers differ, so a second request is sent
    // and the launch takes that answer.
    postSignInListsAhead(context.services.settings, sessionHeaders());
    const refusals: string[] = [];
    const lists = await signInListsOrShow(helper(), (message) => refusals.push(message));
    // The canned data object is empty, which must read as two empty lists and not as a refusal.
    expect(lists).toEqual({ countries: [], languages: [] });
    expect(refusals).toEqual([]);
    await expect.poll(() => server.seen.length).toBe(sent.length);
    // Two requests may arrive in either order, so they are sorted before comparing; "none" sorts
    // before "token-abc", as in the table.
    expect(server.seen.map((request) => request.headers.authorization ?? 'none').sort()).toEqual(sent);
    expect(server.seen.map((request) => request.text)).toEqual(sent.map(() => `{"code":"${code}"}`));
  });
});
