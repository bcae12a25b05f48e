/*
 * Checks the login request against a local test server, from the bytes sent to the error raised
 * for each kind of reply. A test queues a canned reply, calls login_api_request and then inspects
 * either the result or the request the server recorded last. The server is shared by the tests and
 * reset before each one.
 */
import {
  applicationHeaders,
  type CannedReply,
  DEV_APP_API_KEY,
  DEV_CLIENT_ID,
  freshStore,
  TestServer,
} from '../../../common/network/__tests__/test_server';
import {
  InvalidCredentialsException,
  UnknownErrorException,
} from '../../../common/network/custom_exceptions';
import { AuthResponse, login_api_request } from '../login_api';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const tokens = { data: { access: 'acc-1', refresh: 'ref-1' } };

test('login posts the address and password with the client id and no token', async () => {
  await freshStore({ auth: 'old' });
  server.respond({ json: tokens });
  const result = await login_api_request('ana@example.com', 'pässwörd "1"');

  expect(result).toBeInstanceOf(AuthResponse);
  expect(result).toMatchObject({ access: 'acc-1', refresh: 'ref-1' });
  expect(server.last.method).toBe('POST');
  expect(server.last.path).toBe('/api/login');
  expect(server.last.query).toBe('');
  // toEqual demands exactly these two headers, so one more, such as a token taken from the
  // session, would fail the test.
  expect(applicationHeaders(server.last)).toEqual({
    client_id: DEV_CLIENT_ID,
    app_api_key: DEV_APP_API_KEY,
  });
  expect(server.last.headers['content-type']).toBe('text/plain; charset=utf-8');
  // Compared as bytes, which fixes the encoding as well as the text: "ä" and "ö" take two bytes
  // each in UTF-8, and the quotes inside the password arrive escaped.
  expect(
    server.last.body.equals(
      Buffer.from('{"email_address":"ana@example.com","password":"pässwörd \\"1\\""}', 'utf8'),
    ),
  ).toBe(true);
});

test('login writes nothing to the session store', async () => {
  const store = await freshStore({});
  server.respond({ json: tokens });
  await login_api_request('a@b.c', 'p');
  expect(store.getString('auth_token')).toBeNull();
  expect(store.getString('refresh_token')).toBeNull();
});

// Only status 200 is decoded, so the 201 row fails although its body holds valid tokens.
test.each<[string, CannedReply, unknown]>([
  [
    'a 401 with a message',
    { status: 401, json: { message: 'Invalid credentials' } },
    InvalidCredentialsException,
  ],
  ['a 500', { status: 500, json: { message: 'down' } }, UnknownErrorException],
  ['a 403', { status: 403, json: {} }, UnknownErrorException],
  ['a 201 with tokens', { status: 201, json: tokens }, UnknownErrorException],
])('%s fails with its exception', async (_name, reply, exception) => {
  server.respond(reply);
  const attempt = login_api_request('a@b.c', 'p');
  await expect(attempt).rejects.toBeInstanceOf(exception);
});

// The body is parsed before the status is looked at. An empty 500 therefore ends in a SyntaxError
// instead of UnknownErrorException, and a 401 without "message" fails while that text is read,
// before InvalidCredentialsException can be thrown.
test.each<[string, CannedReply, unknown, string | RegExp]>([
  [
    'a 401 without a message',
    { status: 401, json: {} },
    TypeError,
    'login_api_request reply: "message" must be text (found absent)',
  ],
  [
    'a 200 without "data"',
    { json: {} },
    TypeError,
    'login_api_request reply: "data" must be an object (found absent)',
  ],
  [
    'a 200 without a refresh token',
    { json: { data: { access: 'a' } } },
    TypeError,
    'login_api_request reply: "data": AuthResponse: "refresh" must be text (found absent)',
  ],
  [
    'a 200 whose top level is a list',
    { json: [tokens] },
    TypeError,
    "login_api_request: the reply's top level must be a JSON object (found a list)",
  ],
  [
    'a 200 that is not JSON',
    { body: 'ok' },
    SyntaxError,
    /^login_api_request: the reply is not JSON/,
  ],
  [
    'a 401 that is not JSON',
    { status: 401, body: '<h1>401</h1>' },
    SyntaxError,
    /^login_api_request: the reply is not JSON/,
  ],
  [
    'a 500 that is not JSON',
    { status: 500, body: '' },
    SyntaxError,
    /^login_api_request: the reply is not JSON/,
  ],
])("%s fails with the reader's error, whatever the status", async (_name, reply, kind, message) => {
  // Two logins follow, one to check the error's class and one its message, so the reply has to be
  // repeatable.
  server.respondAlways(reply);
  await expect(login_api_request('a@b.c', 'p')).rejects.toBeInstanceOf(kind);
  await expect(login_api_request('a@b.c', 'p')).rejects.toThrow(message);
});
