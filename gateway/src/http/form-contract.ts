// Declared field contracts for client-API routes. Each route states its form fields as JSON
// schema (fastify's validator coerces the texts of a form: "5" for an integer, a one-item list
// for a text); a field that breaks its contract is answered with that endpoint's own refusal,
// in the shape the app reads for it, instead of fastify's 400 or a fault.
import type { FastifyError, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { HttpError } from './forms';

/** Why a request was refused before its handler: a named field (or the whole form) broke its contract. */
export interface Refusal {
  /** The field's name, or null when the form as a whole is wrong (not a record, lists past the limits). */
  field: string | null;
}

export type FieldSchema = Record<string, unknown>;

/** A text field of at most `max` characters; missing counts as empty. */
export function text(max: number): FieldSchema {
  return { type: 'string', maxLength: max, default: '' };
}

/** A text field matching a pattern (the empty text included only when the pattern allows it). */
export function pattern(regex: string, max: number): FieldSchema {
  return { type: 'string', pattern: regex, maxLength: max, default: '' };
}

export interface FormContract<Answer> {
  /** The fields the route reads, by name; other fields are let through unread. */
  fields: Record<string, FieldSchema>;
  /** Where the fields travel: the body (POST, the default) or the query string (GET). */
  in?: 'body' | 'query';
  /** The endpoint's own refusal for a field that breaks the contract. */
  refuse: (refusal: Refusal) => Answer;
}

/** The field named by one validation error: its path's first part, or the missing property. */
function fieldOf(error: FastifyError): string | null {
  const first = error.validation?.[0];
  if (!first) return null;
  const fromPath = first.instancePath.split('/')[1];
  if (fromPath) return decodeURIComponent(fromPath.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return typeof missing === 'string' ? missing : null;
}

/**
 * Route options carrying the contract: the schema, a hook that answers a broken contract with
 * the endpoint's refusal, and an error handler that does the same for a form the parser
 * refused (lists or records past the limits). Everything else goes on to the app's handler.
 * The handler reads its typed fields with `contractFields<T>(request)`.
 */
export function formContract<Answer>(contract: FormContract<Answer>): RouteShorthandOptions {
  const where = contract.in ?? 'body';
  const schema = { type: 'object', properties: contract.fields };
  return {
    schema: where === 'body' ? { body: schema } : { querystring: schema },
    attachValidation: true,
    // A POST without a body is an empty form, not a missing one.
    preValidation: async (request: FastifyRequest) => {
      if (where === 'body' && request.body === undefined) request.body = {};
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const error = request.validationError as FastifyError | undefined;
      if (error) return reply.send(contract.refuse({ field: fieldOf(error) }));
    },
    errorHandler: async (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError && error.statusCode === 400) return reply.code(200).send(contract.refuse({ field: null }));
      throw error;
    },
  };
}

/** The fields of a request that passed its contract: declared texts are present (empty when missing). */
export function contractFields<T extends Record<string, unknown>>(request: FastifyRequest): T {
  const source = request.method === 'GET' ? request.query : request.body;
  return (source ?? {}) as T;
}
