// Test-only helpers: a scripted gateway behind fetch and a Ui that records what it was asked.
import { vi } from 'vitest';
import type { Ui } from './ui';

export interface GatewayCall {
  endpoint: string;
  method: string;
  query: URLSearchParams;
  body: URLSearchParams;
  headers: Record<string, string>;
}

/** An answer, the text 'fail' for a request that gets no answer at all, or a function giving either. */
export type Scripted = unknown;

/**
 * Replaces fetch with a gateway that answers by endpoint (the path after the base). Endpoints
 * without a script answer {error: 0}, which is what the log endpoints expect.
 */
export function scriptGateway(script: Record<string, Scripted>): GatewayCall[] {
  const calls: GatewayCall[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://gateway.test');
    const endpoint = url.pathname.replace(/^\/[^/]+\//, '');
    calls.push({
      endpoint,
      method: init.method ?? 'GET',
      query: url.searchParams,
      body: new URLSearchParams(typeof init.body === 'string' ? init.body : ''),
      headers: { ...(init.headers as Record<string, string>) },
    });
    const entry = endpoint in script ? script[endpoint] : { error: 0 };
    const answer = typeof entry === 'function' ? (entry as () => Scripted)() : entry;
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }));
  return calls;
}

export function endpoints(calls: GatewayCall[]): string[] {
  return calls.map((c) => c.endpoint);
}

export interface RecordingUi extends Ui {
  log: Array<{ kind: string; args: unknown[] }>;
  confirmAnswer: boolean;
}

export function recordingUi(): RecordingUi {
  const self: RecordingUi = {
    log: [],
    confirmAnswer: false,
    alert: async (...args) => { self.log.push({ kind: 'alert', args }); },
    confirm: async (...args) => { self.log.push({ kind: 'confirm', args }); return self.confirmAnswer; },
    toast: (...args) => { self.log.push({ kind: 'toast', args }); },
    showPreloader: () => { self.log.push({ kind: 'showPreloader', args: [] }); },
    hidePreloader: () => { self.log.push({ kind: 'hidePreloader', args: [] }); },
    openErrorSheet: (...args) => { self.log.push({ kind: 'openErrorSheet', args }); },
    openSheet: (...args) => { self.log.push({ kind: 'openSheet', args }); },
  };
  return self;
}

/** Lets pending promise callbacks (fetch answers and what follows them) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}
