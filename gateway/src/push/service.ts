// The push service's stand-in and the gateway's side of it. The push plug-in's browser
// stand-in gets a token for its installation, subscribes it to topics and keeps a connection
// to one gateway instance; each instance hands the installations connected to it the messages
// due to them. Messages are rows, so whoever writes one (a route, a timer, the operator's
// command line in another process) reaches every instance; a delivery is claimed by its unique
// row before it is sent, so a message reaches an installation once.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../accounts/tokens';
import type { Database } from '../db/schema';
import { deliveryFrame, MESSAGE_LIFETIME_MS, type MessageData } from './messages';
import { addTopic, claimDelivery, findInstallation, insertInstallation, insertMessage, pendingFor, removeTopic, topicsOf } from './repository';

type Db = Kysely<Database>;

export interface PushContext {
  db: Db;
  now: () => number;
}

/** A topic name as push services accept them. */
export const TOPIC_PATTERN = '^[A-Za-z0-9_.~%-]{1,900}$';

export async function newInstallation(ctx: PushContext): Promise<string> {
  const token = newToken();
  await insertInstallation(ctx.db, hashToken(token), ctx.now());
  return token;
}

export function installationOf(ctx: PushContext, token: string) {
  return findInstallation(ctx.db, hashToken(token));
}

/** Subscribes or unsubscribes the token's installation; null for an unknown token. */
export async function setTopic(ctx: PushContext, token: string, topic: string, subscribe: boolean): Promise<string[] | null> {
  const inst = await installationOf(ctx, token);
  if (!inst) return null;
  if (subscribe) await addTopic(ctx.db, inst.id, topic, ctx.now());
  else await removeTopic(ctx.db, inst.id, topic);
  return topicsOf(ctx.db, inst.id);
}

export interface OutgoingMessage {
  kind: string;
  title: string;
  body: string;
  data?: MessageData;
  /** to every installation subscribed to it */
  topic?: string;
  /** to every installation registered by the account */
  accountId?: number;
  /** the reason of a message the gateway sends by itself: a second message of the same key is not sent */
  claimKey?: string;
}

/** Queues a message; answers its id, or null when its claim key was taken before. */
export function sendPush(ctx: PushContext, m: OutgoingMessage): Promise<number | null> {
  if ((m.topic === undefined) === (m.accountId === undefined)) throw new Error('a message goes to a topic or to an account');
  const now = ctx.now();
  return insertMessage(ctx.db, {
    kind: m.kind,
    topic: m.topic ?? null,
    account_id: m.accountId ?? null,
    title: m.title,
    body: m.body,
    data: JSON.stringify(m.data ?? {}),
    claim_key: m.claimKey ?? null,
    created_at: now,
    expires_at: now + MESSAGE_LIFETIME_MS,
  });
}

type Send = (frame: Record<string, unknown>) => void;

/** The installations connected to this instance, and the hand-over of what is due to them. */
export class PushHub {
  private readonly connected = new Map<number, Set<Send>>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly ctx: PushContext) {}

  start(everyMs: number): void {
    this.timer ??= setInterval(() => void this.wake(), everyMs);
    this.timer.unref?.();
  }

  /** Stops looking and waits for a round under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    this.connected.clear();
    await this.running;
  }

  /** Attaches a connection of the installation; the returned function detaches it. */
  attach(installationId: number, send: Send): () => void {
    let set = this.connected.get(installationId);
    if (!set) this.connected.set(installationId, (set = new Set()));
    set.add(send);
    void this.wake();
    return () => {
      set.delete(send);
      if (set.size === 0) this.connected.delete(installationId);
    };
  }

  /** Looks for due messages now (one round at a time; a wake during a round runs one more). */
  wake(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.round().catch(() => undefined);
      } while (this.again);
      this.running = null;
    })();
    return this.running;
  }

  private async round(): Promise<void> {
    for (const [installationId, sends] of [...this.connected]) {
      const inst = await this.ctx.db.selectFrom('push_installations').select(['id', 'account_id', 'created_at']).where('id', '=', installationId).executeTakeFirst();
      if (!inst) continue;
      for (const m of await pendingFor(this.ctx.db, inst, this.ctx.now())) {
        const receiptKey = randomBytes(18).toString('base64url');
        if (!(await claimDelivery(this.ctx.db, { messageId: m.id, installationId, receiptKey, now: this.ctx.now() }))) continue;
        const frame = deliveryFrame(m, receiptKey);
        for (const send of sends) send(frame);
      }
    }
  }
}
