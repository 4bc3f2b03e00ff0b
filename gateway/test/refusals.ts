// Refusal tables: each case takes a well-formed ask of an endpoint and spoils one field of it.
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { expect } from 'vitest';
import { form } from './helpers';

export type Spoil = 'missing' | 'wrong type' | 'huge' | 'list' | 'one-item list';
export const EVERY_SPOIL: Spoil[] = ['missing', 'wrong type', 'huge', 'list', 'one-item list'];
/** An optional field may be left out. */
export const OPTIONAL: Spoil[] = ['wrong type', 'huge', 'list', 'one-item list'];

type Fields = Record<string, unknown>;

const NUMERIC = /^-?\d+(\.\d+)?$/;

/** The fields with one of them spoiled: left out, a record, far too long or big, or a list. */
export function spoil(fields: Fields, name: string, how: Spoil): Fields {
  const out = { ...fields };
  const value = fields[name];
  if (how === 'missing') delete out[name];
  // a record where a value (or a list of records) is due
  if (how === 'wrong type') out[name] = { a: Array.isArray(value) ? 'x' : String(value) };
  // thousands of digits (past a double) or letters: past every bound of a number or a text
  if (how === 'huge') out[name] = (NUMERIC.test(String(value)) ? '9' : 'я').repeat(5000);
  if (how === 'list') out[name] = [value, value];
  if (how === 'one-item list') out[name] = [value];
  return out;
}

export interface RefusalRow<W> {
  method?: 'GET' | 'POST';
  url: string;
  /** a well-formed ask, built from what the test set up */
  fields: (world: W) => Fields;
  /** the fields to spoil and how */
  refused: Record<string, Spoil[]>;
  /** the endpoint's refusal */
  answer: unknown;
  status?: number;
}

export interface RefusalCase<W> {
  name: string;
  row: RefusalRow<W>;
  field: string;
  how: Spoil;
}

const endpointOf = (url: string) => url.split('/').filter(Boolean).pop() ?? url;

/** The cases as [name, case] pairs, for `it.each(...)('%s', ...)` (names are not cut short). */
export function refusalCases<W>(rows: RefusalRow<W>[]): [string, RefusalCase<W>][] {
  return rows.flatMap((row) =>
    Object.entries(row.refused).flatMap(([field, spoils]) =>
      spoils.map((how): [string, RefusalCase<W>] => {
        const name = `${endpointOf(row.url)} ${field}: ${how}`;
        return [name, { name, row, field, how }];
      }),
    ),
  );
}

/** The rows as [endpoint, row] pairs. */
export const refusalRows = <W>(rows: RefusalRow<W>[]): [string, RefusalRow<W>][] => rows.map((row) => [endpointOf(row.url), row]);

/** Sends the fields the way the app does: a query string for GET, a form body for POST. */
export async function send(app: FastifyInstance, url: string, fields: Fields, method: 'GET' | 'POST' = 'GET') {
  if (method === 'GET') return app.inject({ method, url: `${url}?${qs.stringify(fields, { arrayFormat: 'brackets' })}` });
  return app.inject({ method, url, ...form(fields) });
}

/** The ask with the case's field spoiled answers exactly the endpoint's refusal, as JSON. */
export async function expectRefusal<W>(app: FastifyInstance, world: W, { row, field, how }: RefusalCase<W>) {
  const res = await send(app, row.url, spoil(row.fields(world), field, how), row.method);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect({ status: res.statusCode, body: res.json() }).toEqual({ status: row.status ?? 200, body: row.answer });
}

/** The well-formed ask of a row is answered otherwise than with its refusal. */
export async function expectAccepted<W>(app: FastifyInstance, world: W, row: RefusalRow<W>) {
  const res = await send(app, row.url, row.fields(world), row.method);
  expect(res.statusCode).toBeLessThan(300);
  if (res.headers['content-type']?.toString().startsWith('application/json')) expect(res.json()).not.toEqual(row.answer);
}
