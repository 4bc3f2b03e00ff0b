import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createAccount, createSession } from '../src/operator';
import { APP_HEADERS, form, gateway, type TestGateway } from './helpers';

/** Tiny files whose first bytes are those of each picture type. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24, 2)]);
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]);
export const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]);

export interface Upload {
  field?: string;
  filename?: string;
  type?: string;
  bytes: Buffer;
}

/** A multipart body as the app's upload sends it: text fields, then the files under "0", "1", ... */
export function multipart(fields: Record<string, string>, files: Upload[]) {
  const boundary = '----feedbackTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  files.forEach((f, i) => {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? String(i)}"; filename="${f.filename ?? 'photo.jpg'}"\r\nContent-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`;
    chunks.push(Buffer.from(head), f.bytes, Buffer.from('\r\n'));
  });
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Gateways of this file keep their photos in a scratch data folder. */
export function feedbackGateways() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gateway-feedback-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  let clock = Date.parse('2025-06-02T09:00:00Z');
  return {
    dataDir,
    tick: (ms: number) => {
      clock += ms;
    },
    open: (opts: { appHeaders?: boolean } = {}) => gateway({ DATA_DIR: dataDir }, { now: () => clock, ...opts }),
  };
}

export interface Who {
  session?: string;
  device?: string;
  address?: string;
}

/** The app's headers, so that the calls also work on a gateway opened without the test helper's. */
function headers(who: Who) {
  return { ...APP_HEADERS, 'session-id': who.session ?? 'null', 'device-id': who.device ?? 'web-device' };
}

/** A client-API call as the app makes it, by `who`; answers the JSON of a 200 answer. */
async function call(
  gw: TestGateway,
  endpoint: string,
  who: Who,
  request: { method?: 'GET' | 'POST'; query?: Record<string, string>; body?: { payload: string | Buffer; headers: Record<string, string> } },
) {
  const res = await gw.app.inject({
    method: request.method ?? 'POST',
    url: `/roz_ozodoz/${endpoint}`,
    query: request.query,
    payload: request.body?.payload,
    headers: { ...request.body?.headers, ...headers(who) },
    remoteAddress: who.address,
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export function feed(gw: TestGateway, fields: Record<string, unknown>, who: Who = {}) {
  const body = form({ ver: '1.2.46', pt: '', type: 1, app_name: 'Роз Озодоз', user_id: '', device_id: '', ...fields });
  return call(gw, 'feed', who, { body });
}

export function myFeed(gw: TestGateway, who: Who = {}, phoneNumber = '') {
  return call(gw, 'my_feed', who, { method: 'GET', query: { phoneNumber } });
}

export function upload(gw: TestGateway, files: Upload[], who: Who = {}, fields: Record<string, string> = { user_id: '', type: 'help' }) {
  return call(gw, 'uploadPhoto', who, { body: multipart(fields, files) });
}

/** A signed-in passenger: the account and a live session token. */
export async function passenger(gw: TestGateway, phone: string) {
  const { id } = await createAccount(gw.db, { phone, password: 'secret123' });
  return { id, phone, session: await createSession(gw.db, id) };
}
