/*
 * Checks how a route declared with a field contract reads its input, and which failures the
 * contract answers and which it leaves alone. Each test builds a new app through `app()`, sends it
 * one request with `inject` and compares the status and the JSON, so the tests share no server and
 * need no port. Refusals made by the contract carry its own shape and status 422; the other
 * failures end in the protocol's `{ error: 1, message }`.
 */
import formbody from '@fastify/formbody';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { contract, fieldRoute, NO_FIELDS } from '../src/http/contract';
import { parseForm, parseQuery } from '../src/http/forms';
import { installProtocol } from '../src/http/protocol';

const FORM = 'application/x-www-form-urlencoded';

/** A bare app with the gateway's form parsing and protocol, and a few field routes. */
async function app() {
  // The oversized case below depends on this limit: `name=` and 2000 letters make 2005 bytes,
  // refused with 413 before a field is looked at.
  const server = Fastify({ bodyLimit: 1000, routerOptions: { querystringParser: parseQuery } });
  installProtocol(server, ['/']);
  await server.register(formbody, { parser: parseForm });
  // The three fields differ on purpose: `name` is required, `count` falls back to 1 and `x/y` may
  // be absent. A slash is the separator in a JSON pointer, so `x/y` shows whether a refusal names
  // the field as it was sent. The callback puts both the problem and the sent fields into the
  // answer, where the tests can read them.
  const ITEM = contract(
    { name: Type.String({ maxLength: 5 }), count: Type.Integer({ default: 1 }), 'x/y': Type.Optional(Type.Integer()) },
    (problem, sent) => ({ refused: problem, sent }),
    { refusalCode: 422 },
  );
  fieldRoute(server, 'POST', '/item', ITEM, async (fields) => ({ fields }));
  fieldRoute(server, 'GET', '/item', ITEM, async (fields) => ({ fields }));
  fieldRoute(server, 'POST', '/plain', NO_FIELDS, async (fields) => ({ fields }));
  // An error thrown by a handler is no refusal of a field, so it has to come out as the protocol's
  // 500.
  fieldRoute(server, 'POST', '/fault', NO_FIELDS, async () => {
    throw new Error('broken');
  });
  // Fastify runs `onRequest` before it parses the body, and a reply sent there ends the request.
  fieldRoute(server, 'POST', '/limited', ITEM, async (fields) => ({ fields }), {
    onRequest: async (_request, reply) => reply.send({ limited: true }),
  });
  return server;
}

/**
 * An empty `field` means that the input as a whole was refused, not one field of it. The rows are
 * compared with `toMatchObject`, so `sent` is checked only where a row adds it.
 */
const refused = (field: string, fault: string) => ({ refused: { field, fault } });

describe('field routes', () => {
  it.each([
    { name: 'a good form', type: FORM, payload: 'name=ab&count=3', code: 200, body: { fields: { name: 'ab', count: 3 } } },
    { name: 'an empty value as one not sent', type: FORM, payload: 'name=ab&count=', code: 200, body: { fields: { name: 'ab', count: 1 } } },
    { name: 'a missing field', type: FORM, payload: 'count=2', code: 422, body: refused('name', 'missing') },
    { name: 'a text past its length', type: FORM, payload: 'name=abcdef', code: 422, body: refused('name', 'too_long') },
    { name: 'a one-item list for a text', type: FORM, payload: 'name[]=ab', code: 422, body: refused('name', 'invalid') },
    { name: 'a field name with a slash', type: FORM, payload: 'name=ab&x/y=z', code: 422, body: refused('x/y', 'invalid') },
    { name: 'no body, as an empty form', type: undefined, payload: undefined, code: 422, body: { ...refused('name', 'missing'), sent: {} } },
    { name: 'a list past the form limits', type: FORM, payload: 'name[500]=x', code: 422, body: { ...refused('', 'invalid'), sent: {} } },
    { name: 'a JSON list for a body', type: 'application/json', payload: '["ab"]', code: 422, body: { ...refused('', 'invalid'), sent: {} } },
    { name: 'null for a body', type: 'application/json', payload: 'null', code: 422, body: { ...refused('', 'invalid'), sent: {} } },
    { name: 'a text body', type: 'text/plain', payload: 'name=ab', code: 422, body: { ...refused('', 'invalid'), sent: {} } },
  ])('answers $name', async ({ type, payload, code, body }) => {
    // The row without a type sends neither body nor content type. It must end like an empty form,
    // with `name` missing, and not as a refusal of the whole input.
    const res = await (await app()).inject({ method: 'POST', url: '/item', payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toMatchObject(body);
  });

  // `inject` without a method sends a GET, so here the contract reads the query instead of a body.
  it('answers a query string past its limits with the contract\'s refusal', async () => {
    const res = await (await app()).inject({ url: '/item?name[999]=1' });
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 422, body: { ...refused('', 'invalid'), sent: {} } });
  });

  // The first two rows break the same kind of limits as above but get 400 instead of 422: without
  // fields there is no contract refusal to answer with.
  it.each([
    { name: 'a form past the limits where no field is read', url: '/plain', payload: 'a[500]=x', type: FORM, code: 400 },
    { name: 'a query past the limits where no field is read', url: '/plain?a[999]=1', payload: '', type: FORM, code: 400 },
    { name: 'an oversized body', url: '/item', payload: `name=${'x'.repeat(2000)}`, type: FORM, code: 413 },
    { name: 'a body type without a parser', url: '/item', payload: '<a/>', type: 'text/xml', code: 415 },
    { name: 'a fault of the handler', url: '/fault', payload: '', type: FORM, code: 500 },
  ])('leaves $name to the protocol', async ({ url, payload, type, code }) => {
    const res = await (await app()).inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ error: 1, message: expect.any(String) });
  });

  it('lets an endpoint without fields take any body', async () => {
    const res = await (await app()).inject({ method: 'POST', url: '/plain', payload: '[1]', headers: { 'content-type': 'application/json' } });
    expect(res.json()).toEqual({ fields: {} });
  });

  // On `/item` this same payload is refused with 422; the hook's answer shows that the form was
  // not judged first.
  it('runs the route\'s own hooks before the fields are read', async () => {
    const res = await (await app()).inject({ method: 'POST', url: '/limited', payload: 'name[500]=x', headers: { 'content-type': FORM } });
    expect(res.json()).toEqual({ limited: true });
  });
});
