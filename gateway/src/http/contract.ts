// Declared request contracts. A route states its fields as a JSON schema (built with TypeBox)
// and how its endpoint refuses; fastify validates the fields before the handler runs, with the
// form texts coerced to the declared types, and a refused field is answered in the endpoint's
// own outcome form (`status` 0, `error` 1 with a message, an empty list...), never as a fault.
// So is a form that cannot be read as fields at all: a body that is not a record, or lists
// and records past the form parser's limits.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify';
import { HttpError } from './forms';

/**
 * Coercion like fastify's own Ajv, but not `'array'`: that mode reads a one-item list
 * (`name[]=v`) as the scalar `v`, and a list where a scalar is due is a refused field.
 */
const ajv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false });

/** What was wrong with a field: absent, too long (a text or a list), or anything else. */
export type Fault = 'missing' | 'too_long' | 'invalid';

export interface FieldProblem {
  /** the top-level field at fault; '' for the record as a whole */
  field: string;
  fault: Fault;
}

/** The fields as they came (after empty values were dropped), for refusals that echo them. */
export type SentFields = Record<string, unknown>;

export type Refuse = (problem: FieldProblem, sent: SentFields) => unknown;

export interface Contract<S extends TSchema> {
  /** the endpoint's fields; where they come from follows the method (see `part`) */
  fields: S;
  /** the endpoint's refusal answer for a refused field */
  refuse: Refuse;
  /** HTTP status of a refusal: 200, as for every other outcome, unless the endpoint differs */
  refusalCode?: number;
  /** the request part holding the fields: the query string for GET and DELETE, the body for POST */
  part?: Part;
  /**
   * The JSON schema of every answer sent with status 200, refusals included, for an endpoint
   * whose answers have a fixed shape: fastify then writes them with its compiled serializer
   * instead of JSON.stringify. It must name every property (others are left out), in the order
   * the answers are built, with its real type: the text is the same as JSON.stringify's.
   */
  answer?: object;
}

type Part = 'querystring' | 'body' | 'params';

/** A contract of these fields (other fields may come too and are left alone). */
export function contract<P extends TProperties>(
  properties: P,
  refuse: Refuse,
  options: Pick<Contract<TObject>, 'refusalCode' | 'part' | 'answer'> = {},
): Contract<TObject<P>> {
  return { fields: Type.Object(properties), refuse, ...options };
}

/**
 * The contract of an endpoint that reads no fields: anything sent is left alone, nothing
 * refused (a form past the parser's limits is the protocol's 400, as for a route without one).
 */
export const NO_FIELDS = contract({}, () => ({}));

type Method = 'GET' | 'POST' | 'DELETE';
export type FieldHandler<S extends TSchema> = (fields: Static<S>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Route options a field route may add: hooks that run before the fields are read (a request limit). */
export type RouteExtras = Pick<RouteShorthandOptions, 'onRequest' | 'config'>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The app sends an absent value as an empty one (`from_id=`), so an empty text counts as a
 * field that was not sent: optional fields fall back to their defaults, required ones are missing.
 * A POST without a body is an empty form; any other value that is not a record (a JSON list,
 * `null`, a text body) is left as it is, for the contract to refuse.
 */
function withoutEmpty(fields: unknown): unknown {
  if (fields === undefined) return {};
  if (!isRecord(fields)) return fields;
  // a loop rather than entries, filter and fromEntries: every request with fields comes here
  const kept: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) {
    const value = fields[name];
    if (value === '') continue;
    // a field named __proto__ stays a field, as fromEntries keeps it, and never becomes the prototype
    if (name === '__proto__') Object.defineProperty(kept, name, { value, enumerable: true, writable: true, configurable: true });
    else kept[name] = value;
  }
  return kept;
}

/** A contract that declares no fields reads none and so refuses nothing. */
function readsFields(schema: TSchema): boolean {
  return !(schema.type === 'object' && Object.keys((schema as TObject).properties ?? {}).length === 0 && !(schema as TObject).required?.length);
}

/** A field holding a number past a double: Ajv coerces "1e400" to Infinity and then skips its range checks. */
function infiniteField(data: unknown): string | null {
  if (!isRecord(data)) return null;
  for (const name of Object.keys(data)) {
    const v = data[name];
    if (typeof v === 'number' && !Number.isFinite(v)) return name;
  }
  return null;
}

/** Ajv's validator of a schema, which also refuses an infinite number. */
function compile({ schema }: { schema: FastifySchema }): ValidateFunction {
  const inner = ajv.compile(schema);
  const validate = ((data: unknown) => {
    const infinite = inner(data) ? infiniteField(data) : null;
    validate.errors = infinite === null ? inner.errors : [{ instancePath: `/${infinite}`, keyword: 'type', schemaPath: '', params: {} }];
    return !validate.errors;
  }) as ValidateFunction;
  return validate;
}

const TOO_LONG = new Set(['maxLength', 'maxItems', 'maxProperties']);

/** The first validation error as a field problem. */
function problemOf(errors: readonly Partial<ErrorObject>[] | undefined): FieldProblem {
  const e = errors?.[0];
  if (!e) return { field: '', fault: 'invalid' };
  if (e.keyword === 'required') return { field: String(e.params?.missingProperty ?? ''), fault: 'missing' };
  const path = (e.instancePath ?? '').split('/');
  const field = (path[1] ?? '').replace(/~1/g, '/').replace(/~0/g, '~');
  return { field, fault: path.length === 2 && TOO_LONG.has(e.keyword ?? '') ? 'too_long' : 'invalid' };
}

/** The form parser's refusal of a body or query string past its limits (see ./forms.ts). */
const unreadableForm = (error: unknown): boolean => error instanceof HttpError && error.statusCode === 400;

const partOf = (method: Method, part?: Part): Part => part ?? (method === 'POST' ? 'body' : 'querystring');
const requestKey = (part: Part) => (part === 'querystring' ? 'query' : part);

/**
 * Registers a route with a declared contract: the handler gets the validated, coerced
 * fields; a refused field never reaches it and is answered with the contract's refusal, as is
 * a form the parser could not read (problem `{ field: '', fault: 'invalid' }`, nothing sent).
 * `extras` adds route hooks that run before the fields are read.
 */
export function fieldRoute<S extends TSchema>(
  app: FastifyInstance,
  method: Method,
  url: string,
  declared: Contract<S>,
  handler: FieldHandler<S>,
  extras: RouteExtras = {},
): void {
  const part = partOf(method, declared.part);
  const key = requestKey(part);
  const response = declared.answer ? { 200: declared.answer } : undefined;
  const fieldsOf = (request: FastifyRequest) => (request as unknown as Record<string, unknown>)[key];
  const refuse = (reply: FastifyReply, problem: FieldProblem, sent: SentFields) =>
    reply.code(declared.refusalCode ?? 200).send(declared.refuse(problem, sent));

  if (!readsFields(declared.fields)) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the compiler needs it to match the generic route types
    app.route({ ...extras, method, url, ...(response ? { schema: { response } } : {}), handler: async (request, reply) => handler({} as Static<S>, request, reply) });
    return;
  }
  app.route({
    ...extras,
    method,
    url,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the compiler needs it to match the generic route types
    schema: { [part]: declared.fields, ...(response ? { response } : {}) } as FastifySchema,
    validatorCompiler: compile,
    attachValidation: true,
    preValidation: (request, _reply, done) => {
      if (key !== 'params') (request as unknown as Record<string, unknown>)[key] = withoutEmpty(fieldsOf(request));
      done();
    },
    handler: async (request, reply) => {
      if (request.validationError) {
        const fields = fieldsOf(request);
        return refuse(reply, problemOf(request.validationError.validation as Partial<ErrorObject>[]), isRecord(fields) ? fields : {});
      }
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the compiler needs it to match the generic route types
      return handler(fieldsOf(request) as Static<S>, request, reply);
    },
    // Anything else (a foreign request, a body too large, a fault) goes on to the app's handler.
    errorHandler: (error: FastifyError, _request, reply) => {
      if (!unreadableForm(error)) throw error;
      refuse(reply, { field: '', fault: 'invalid' }, {});
    },
  });
}
