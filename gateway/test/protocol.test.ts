/*
 * Checks how the gateway answers when a request fails at the HTTP level, and what such failures
 * leave in the log. Most cases go through `inject`, which needs no port, while requests that break
 * HTTP itself are sent as raw text over a real connection to a listening gateway. `isJsonRefusal`
 * holds the one answer shape that the failures share, and `logSink` collects what the logger
 * writes so that tests can search it for tokens and passwords. Tests build their own gateway, so
 * settings, added routes and captured logs stay apart.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createAccount, createSession } from '../src/operator';
import { gateway, listen, parseRawAnswer, rawConnection } from './helpers';

/**
 * Asserts rather than returns a boolean: a wrong content type, or a body with anything beyond
 * `error: 1` and a text message, fails the test at once. The body is returned so that callers can
 * look at the message.
 */
const isJsonRefusal = (res: { headers: Record<string, unknown>; json(): any }) => {
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json();
  expect(body).toEqual({ error: 1, message: expect.any(String) });
  return body;
};

describe('protocol failures answer JSON', () => {
  // A known path with the wrong method must answer 405 rather than 404. `as const` keeps the
  // methods as literal types, which `inject` needs.
  it.each([
    { name: 'an unknown path', method: 'GET', url: '/roz_ozodoz/no_such_endpoint', status: 404 },
    { name: 'an unknown base', method: 'POST', url: '/elsewhere/', status: 404 },
    { name: 'the app page when it is not built', method: 'GET', url: '/', status: 404 },
    { name: 'GET on a POST endpoint', method: 'GET', url: '/roz_ozodoz/auth', status: 405 },
    { name: 'POST on a GET endpoint', method: 'POST', url: '/roz_ozodoz/getGateStatus', status: 405 },
    { name: 'GET on the content base', method: 'GET', url: '/content/', status: 405 },
    { name: 'DELETE on the locale check', method: 'DELETE', url: '/content/checkLocales', status: 405 },
  ] as const)('$name → $status', async ({ method, url, status }) => {
    const { app } = await gateway();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    isJsonRefusal(res);
    // HTTP requires a 405 to name the permitted methods in `Allow`.
    if (status === 405) expect(res.headers.allow).toMatch(/GET|POST/);
  });

  // All four bodies go to the same POST route, so the differing statuses come from the body and
  // its declared type alone.
  it.each([
    { name: 'malformed JSON', type: 'application/json', payload: '{"app": ', status: 400 },
    // a route with a contract answers a form past the limits with its own refusal
    { name: 'a list index past the limit', type: 'application/x-www-form-urlencoded', payload: 'error_array[500]=x', status: 200 },
    { name: 'an unknown body type', type: 'text/xml', payload: '<a/>', status: 415 },
    { name: 'an oversized body', type: 'application/x-www-form-urlencoded', payload: 'a=' + 'x'.repeat(300_000), status: 413 },
  ])('$name → $status', async ({ type, payload, status }) => {
    const { app } = await gateway();
    const res = await app.inject({ method: 'POST', url: '/roz_ozodoz/log_app_errors', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    isJsonRefusal(res);
  });

  // In the first path the last escape, `%A`, has one hex digit instead of two, so it cannot be
  // decoded. In the second, 150 letters plus `.pdf` make one path part of 154 characters.
  it.each([
    { name: 'a malformed escape in the path', url: '/download/docs/%E0%A4%A', status: 400 },
    { name: 'a path part past the length limit', url: `/download/docs/${'a'.repeat(150)}.pdf`, status: 414 },
  ])('refuses $name with $status in the protocol\'s shape', async ({ url, status }) => {
    const { app } = await gateway();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    // The message must not repeat the requested address back to the sender.
    expect(isJsonRefusal(res).message).not.toContain(url);
  });

  // These bodies are all valid JSON, so parsing succeeds and the endpoint itself has to cope with
  // the wrong shape. `1e400` is the subtle one: JavaScript parses it to `Infinity`, which is still
  // of type number.
  it.each([
    { name: 'a field of the wrong type', payload: '{"latitude": {"a": 1}, "longitude": 83}' },
    { name: 'a number past a double', payload: '{"latitude": 1e400, "longitude": 83}' },
    { name: 'a list for a body', payload: '[55, 83]' },
    { name: 'null for a body', payload: 'null' },
  ])('answers $name in a JSON body with the endpoint\'s refusal, not a 400', async ({ payload }) => {
    const { app } = await gateway();
    const res = await app.inject({ method: 'POST', url: '/roz_ozodoz/user_location', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: {} });
  });

  // Unlike the form body with a list index past the limit, which gets 200 and the route's own
  // refusal, a query string past its limits is a 400.
  it('refuses a query string past its limits', async () => {
    const { app } = await gateway();
    const res = await app.inject({ url: '/roz_ozodoz/getTimestamp?a[999]=1' });
    expect(res.statusCode).toBe(400);
    isJsonRefusal(res);
  });

  it('hides the details of a server fault', async () => {
    const { app } = await gateway();
    // Added before the first `inject`, because Fastify accepts no new routes once it has started.
    app.get('/roz_ozodoz/explode', async () => {
      throw new Error('secret detail at /srv/db.sqlite');
    });
    const res = await app.inject({ url: '/roz_ozodoz/explode' });
    expect(res.statusCode).toBe(500);
    expect(isJsonRefusal(res).message).toBe('Внутренняя ошибка сервиса');
    // `at ` would match the lines of a stack trace, and the other words come from the thrown error
    // or the name of a stack field.
    expect(res.body).not.toMatch(/secret|stack|at /);
  });
});

describe('the built app', () => {
  it('is served at / beside the API, and a missing file is a JSON 404', async () => {
    // A throwaway directory with a single page takes the place of the built app, so the test does
    // not depend on a build having been run.
    const dist = mkdtempSync(path.join(tmpdir(), 'gateway-dist-'));
    try {
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>demo</title>');
      const { app } = await gateway({ STATIC_DIR: dist });
      const page = await app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // A missing asset must get the JSON refusal and not `index.html`, which a browser would
      // otherwise try to run as a script.
      isJsonRefusal(await app.inject({ url: '/assets/missing.js' }));
      // Serving files at `/` must not shadow the API: a normal answer and the 405 for a wrong
      // method both have to survive.
      expect((await app.inject({ url: '/roz_ozodoz/getGateStatus' })).json()).toEqual({ status: 1 });
      expect((await app.inject({ url: '/roz_ozodoz/auth' })).statusCode).toBe(405);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

/**
 * Collects each chunk the logger writes. `done` has to be called, or the stream would hold back
 * every later write. The rate test parses each entry as JSON, so it counts on one log line per
 * write.
 */
function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}

const SECRET = 'hunter2-secret';
/**
 * Header lines for a raw request, each closed by `\r\n` but without the blank line that ends the
 * head, so a case can add its own headers after them.
 */
const appHead = (token: string) =>
  `App-Version: 1.2.46\r\nClient-Alias: roz_ozodoz\r\nLang: ru\r\nSession-Id: ${token}\r\nDevice-Id: d5538fee\r\n`;

describe('malformed requests', () => {
  it.each([
    {
      name: 'a body that is not JSON',
      // The JSON lacks its closing brace. `body.length` is right for `Content-Length` only because
      // the text is pure ASCII, where characters and bytes agree.
      request: (token: string) => {
        const body = `{"login":"9131234567","password":"${SECRET}"`;
        return `POST /roz_ozodoz/a_auth HTTP/1.1\r\nHost: g\r\n${appHead(token)}Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      },
      status: 400,
    },
    {
      name: 'headers past the size limit',
      // The 20,000 filler characters alone exceed Node's default header limit of 16 KiB. The
      // password is in the address and the token comes before the filler.
      request: (token: string) =>
        `GET /roz_ozodoz/auth?password=${SECRET} HTTP/1.1\r\nHost: g\r\n${appHead(token)}X-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a broken chunked body',
      // The first chunk is valid: hex `1c` is 28 bytes, which is the 26 characters up to
      // `password=` plus the first two of the secret. The next size line starts with `zz`, which
      // is not hex, so parsing breaks right where the whole secret stands.
      request: (token: string) =>
        `POST /roz_ozodoz/a_auth HTTP/1.1\r\nHost: g\r\n${appHead(token)}Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n` +
        `1c\r\nlogin=9131234567&password=${SECRET.slice(0, 2)}\r\nzz${SECRET}\r\n`,
      status: 400,
    },
  ])('$name is answered $status in the gateway\'s JSON and logs no secret, even at trace level', async ({ request, status }) => {
    const { lines, stream } = logSink();
    const gw = await gateway({ LOG_REQUESTS: '1', LOG_LEVEL: 'trace' }, { logger: { stream } });
    const { id } = await createAccount(gw.db, { phone: '9131234567', password: 'pw' });
    const token = await createSession(gw.db, id);
    const port = await listen(gw);

    const answer = parseRawAnswer(await (await rawConnection(port, request(token))).closed);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/);
    // A Cyrillic letter shows that the text is the gateway's own and not an English message from
    // Node or the framework.
    expect(answer.body).toEqual({ error: 1, message: expect.stringMatching(/[а-я]/) });

    const log = lines.join('');
    // Without this check an empty log would satisfy every `not.toContain` below.
    expect(log).not.toBe('');
    expect(log).not.toContain(token);
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('password');
  });

  // With a limit of five a minute, sixty malformed requests give five log lines and 55 held back.
  // Once the clock moves on a minute, the next one is logged as the sixth line and carries that
  // 55.
  it('writes a bounded number of log lines however many arrive, and counts the rest', async () => {
    const { lines, stream } = logSink();
    let clock = Date.parse('2026-03-02T10:00:00Z');
    const gw = await gateway({ CLIENT_ERROR_LOGS_PER_MINUTE: '5' }, { logger: { stream }, now: () => clock });
    const port = await listen(gw);
    const garbage = async () => (await rawConnection(port, 'NOT HTTP AT ALL\r\n\r\n')).closed;

    // Sent one after another, and every request is still answered with 400: the limit applies to
    // the log, not to the replies.
    for (let i = 0; i < 60; i++) expect(parseRawAnswer(await garbage()).status).toBe(400);
    const logged = () => lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'malformed request');
    expect(logged()).toHaveLength(5);

    // The gateway reads this variable through `now`, so a new minute begins without waiting.
    clock += 60_000;
    await garbage();
    expect(logged()).toHaveLength(6);
    expect(logged()[5]).toMatchObject({ heldBack: 55 });
  });
});

describe('logging', () => {
  it('never writes the session token, the query string or the body to the log', async () => {
    const { lines, stream } = logSink();
    const gw = await gateway({ LOG_REQUESTS: '1', LOG_LEVEL: 'trace' }, { logger: { stream } });
    // A route that throws brings the error log into the check too, since errors are often logged
    // together with their request.
    gw.app.get('/roz_ozodoz/explode', async () => {
      throw new Error('boom');
    });
    const { id } = await createAccount(gw.db, { phone: '9131234567', password: 'pw' });
    const token = await createSession(gw.db, id);
    // The three requests put the token in a header, in the query string and in the header of a
    // failing request; the first also has a password in its body.
    await gw.app.inject({ method: 'POST', url: '/roz_ozodoz/auth', headers: { 'session-id': token }, payload: { password: 'hunter2-secret' } });
    await gw.app.inject({ url: `/roz_ozodoz/download_file/?file_link=x&session_id=${token}` });
    await gw.app.inject({ url: '/roz_ozodoz/explode', headers: { 'session-id': token } });

    const log = lines.join("");
    // The path and the error must be there, which proves that requests and faults were logged and
    // that the absences below mean something.
    expect(log).toContain('/roz_ozodoz/auth');
    expect(log).toContain('boom');
    expect(log).not.toContain(token);
    expect(log).not.toContain('hunter2-secret');
  });
});
