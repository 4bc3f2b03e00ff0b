// Declared request contracts. A route states its fields as a JSON schema (built with TypeBox)
// and how its endpoint refuses; fastify validates the fields before the handler runs, with the
// form texts coerced to the declared types, and a refused field is answered in the endpoint's
// own outcome form (`status` 0, `error` 1 with a message, an empty list...), never as a fault.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';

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

/** The contract of an endpoint that reads no fields: anything sent is left alone, nothing refused. */
export const NO_FIELDS = contract({}, () => ({}));

type Method = 'GET' | 'POST' | 'DELETE';
export type FieldHandler<S extends TSchema> = (fields: Static<S>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The app sends an absent value as an empty one (`from_id=`), so an empty text counts as a
 * field that was not sent: optional fields fall back to their defaults, required ones are missing.
 */
function withoutEmpty(fields: unknown): SentFields {
  if (!isRecord(fields)) return {};
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== ''));
}

/** A field holding a number past a double: Ajv coerces "1e400" to Infinity and then skips its range checks. */
function infiniteField(data: unknown): string | null {
  if (!isRecord(data)) return null;
  for (const [name, v] of Object.entries(data)) if (typeof v === 'number' && !Number.isFinite(v)) return name;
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
  return { field: path[1] ?? '', fault: path.length === 2 && TOO_LONG.has(e.keyword ?? '') ? 'too_long' : 'invalid' };
}

const partOf = (method: Method, part?: Part): Part => part ?? (method === 'POST' ? 'body' : 'querystring');
const requestKey = (part: Part) => (part === 'querystring' ? 'query' : part);

/**
 * Registers a route with a declared contract: the handler gets the validated, coerced
 * fields; a refused field never reaches it and is answered with the contract's refusal.
 */
export function fieldRoute<S extends TSchema>(
  app: FastifyInstance,
  method: Method,
  url: string,
  declared: Contract<S>,
  handler: FieldHandler<S>,
): void {
  const part = partOf(method, declared.part);
  const key = requestKey(part);
  const schema: FastifySchema = { [part]: declared.fields };
  if (declared.answer) schema.response = { 200: declared.answer };
  app.route({
    method,
    url,
    schema,
    validatorCompiler: compile,
    attachValidation: true,
    preValidation: async (request) => {
      if (key !== 'params') (request as unknown as Record<string, unknown>)[key] = withoutEmpty(request[key]);
    },
    handler: async (request, reply) => {
      if (request.validationError) {
        const problem = problemOf(request.validationError.validation as Partial<ErrorObject>[]);
        const sent = isRecord(request[key]) ? (request[key] as SentFields) : {};
        return reply.code(declared.refusalCode ?? 200).send(declared.refuse(problem, sent));
      }
      return handler(request[key] as Static<S>, request, reply);
    },
  });
}
