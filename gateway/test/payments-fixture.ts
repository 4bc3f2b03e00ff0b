// Booked and paid orders of the demo network on a pinned clock, a notifier that records what it
// was asked to publish, and a data folder of its own for the mail outbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, expect } from 'vitest';
import { buildApp } from '../src/app';
import type { NoticeListener, Notifier, ReloadNotice } from '../src/live/notifier';
import { networkDelay } from './accounts-fixture';
import { bookingFixture, type BookingFixture, type Passenger } from './booking-fixture';

export class RecordingNotifier implements Notifier {
  readonly published: Array<{ accountId: number; notice: ReloadNotice }> = [];

  async publish(accountId: number, notice: ReloadNotice): Promise<void> {
    this.published.push({ accountId, notice });
  }

  /** The notices of one type (booking announces its orders too). */
  of(type: string) {
    return this.published.filter((p) => p.notice.type === type);
  }

  subscribe(_accountId: number, _listener: NoticeListener): () => void {
    return () => undefined;
  }
}

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const slowApps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of slowApps.splice(0)) await app.close();
});

export interface PaymentsFixture extends BookingFixture {
  notifier: RecordingNotifier;
  dataDir: string;
  /** the trip of route 501 tomorrow at 06:00 (local), 20 hours after the fixture's clock */
  trip: any;
  /** a buyer with this balance in kopecks */
  payer(balanceKopecks?: number): Promise<{ accountId: number; token: string }>;
  /** a booked order of the buyer (one adult unless told otherwise) */
  booked(token: string, blocks?: Passenger[]): Promise<number>;
  /** a booked order paid from a balance that covers it */
  paid(blocks?: Passenger[]): Promise<{ accountId: number; token: string; orderId: number }>;
  balance(accountId: number): Promise<number>;
  tickets(accountId: number, orderId: number): Promise<any[]>;
  /** A POST to a second gateway over the same database whose queries take a moment, so parallel requests interleave. */
  slowPost(path: string, body: Record<string, unknown> | [string, string][], token?: string): Promise<any>;
}

export async function paymentsFixture(env: Record<string, string> = {}): Promise<PaymentsFixture> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gateway-payments-'));
  folders.push(dataDir);
  const notifier = new RecordingNotifier();
  const f = await bookingFixture({ DATA_DIR: dataDir, ...env }, { notifier });
  const trip = await f.trip('501', '06:00');
  const { db } = f.gw;

  let slow: Promise<FastifyInstance> | undefined;
  const fx: PaymentsFixture = {
    ...f,
    notifier,
    dataDir,
    trip,
    async payer(balanceKopecks = 0) {
      const buyer = await f.buyer();
      await db.updateTable('accounts').set({ balance_kopecks: balanceKopecks }).where('id', '=', buyer.accountId).execute();
      return buyer;
    },
    async booked(token, blocks = [{}]) {
      const cookie = `cookie-${Math.random()}`;
      let answer = await f.order(trip, blocks, token, { cookie });
      for (let n = 0; answer.status === 0 && answer.error === 0 && n < 5; n++) answer = await f.order(trip, blocks, token, { cookie });
      expect(answer).toMatchObject({ error: 0, status: 1 });
      return answer.order_id as number;
    },
    async paid(blocks = [{}]) {
      const buyer = await fx.payer(1_000_000);
      const orderId = await fx.booked(buyer.token, blocks);
      expect(await f.post('payOrderBalance', [['order_id', String(orderId)]], buyer.token)).toMatchObject({ error: -1 });
      return { ...buyer, orderId };
    },
    async balance(accountId) {
      return (await db.selectFrom('accounts').select('balance_kopecks').where('id', '=', accountId).executeTakeFirstOrThrow()).balance_kopecks;
    },
    async tickets(accountId, orderId) {
      return (await f.ordersOf(accountId)).find((o) => o.order.id === orderId)!.tickets;
    },
    async slowPost(path, body, token = 'null') {
      slow ??= buildApp({ db: db.withPlugin(networkDelay), settings: f.gw.settings, now: () => f.clock.now, notifier }).then((app) => {
        slowApps.push(app);
        return app;
      });
      const app = await slow;
      const form = Array.isArray(body);
      const res = await app.inject({
        method: 'POST',
        url: path.startsWith('/') ? path : `/roz_ozodoz/${path}`,
        payload: form ? new URLSearchParams(body).toString() : body,
        headers: {
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          'app-version': '1.2.46',
          'client-alias': 'roz_ozodoz',
          lang: 'ru',
          'device-id': 'web-device',
          'session-id': token,
        },
      });
      return res.json();
    },
  };
  return fx;
}
