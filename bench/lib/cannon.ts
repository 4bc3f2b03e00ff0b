// Load on loopback with autocannon, fired from a worker thread so that the load generator
// does not share the event loop with the gateway it measures.
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { FORM_TYPE } from './client';
import { LOOPBACK } from './gateway';

export interface LoadRequest {
  method: 'GET' | 'POST';
  /** path with its query */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** answers other than 2xx, plus connection errors and timeouts */
  failures: number;
  requests: number;
}

export interface LoadRun {
  connections: number;
  seconds: number;
  /** a fixed request rate in requests per second, or none for as fast as answered */
  rate?: number;
}

export async function fire(origin: string, requests: LoadRequest[], run: LoadRun): Promise<LoadFigures> {
  if (!origin.startsWith(`http://${LOOPBACK}:`)) throw new Error(`load goes to loopback only, not to ${origin}`);
  const result = await autocannon({
    url: origin,
    connections: run.connections,
    duration: run.seconds,
    workers: 1,
    ...(run.rate ? { overallRate: run.rate } : {}),
    requests: requests.map((r) => ({ method: r.method, path: r.path, headers: r.headers, ...(r.body !== undefined ? { body: r.body } : {}) })),
  });
  return {
    requestsPerSecond: result.requests.total / Math.max(result.duration, 1e-9),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
  };
}

export interface BareRoute {
  method: 'GET' | 'POST';
  /** the route's path, without a query */
  url: string;
  /** the stored answer it sends */
  body: string;
}

/**
 * The reference: a fastify instance with nothing but routes that send a stored JSON answer.
 * Form bodies are read but not parsed, so a POST costs its bytes and nothing more.
 */
export async function startBare(routes: BareRoute[]): Promise<{ origin: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false });
  app.addContentTypeParser(FORM_TYPE.split(';')[0]!, { parseAs: 'string' }, (_req, _body, done) => done(null, null));
  for (const r of routes) {
    app.route({
      method: r.method,
      url: r.url,
      handler: async (_request, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(r.body),
    });
  }
  await app.listen({ host: LOOPBACK, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://${LOOPBACK}:${port}`, app };
}
