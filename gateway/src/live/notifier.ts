// Reload notices to a user's open live-channel connections. Areas that change an order
// publish through this interface only; the live channel subscribes the connections. One
// process (SQLite) has the local notifier; gateway instances sharing a PostgreSQL database
// pass every notice through the database, so that it reaches the user's connections on
// whichever instance they are open.
import type { AnyKysely } from '../db/dialect';
import { sharedChannel, type SharedChannel } from '../db/index';

/** The notice the app's live-channel client reads: `{"action":"reload","type":...}`. */
export interface ReloadNotice {
  action: 'reload';
  /** What changed: "buy_ticket" for a completed purchase; other order changes name themselves. */
  type: string;
}

export type NoticeListener = (notice: ReloadNotice) => void;

export interface Notifier {
  /** Sends the notice to every open connection of the account (none open: nothing happens). */
  publish(accountId: number, notice: ReloadNotice): Promise<void>;
  /** Listens for the account's notices; the returned function stops listening. */
  subscribe(accountId: number, listener: NoticeListener): () => void;
}

/** The notifier of one gateway process. */
export class LocalNotifier implements Notifier {
  private readonly listeners = new Map<number, Set<NoticeListener>>();

  publish(accountId: number, notice: ReloadNotice): Promise<void> {
    for (const listener of this.listeners.get(accountId) ?? []) {
      try {
        listener(notice);
      } catch {
        // one broken connection must not keep the notice from the others
      }
    }
    return Promise.resolve();
  }

  subscribe(accountId: number, listener: NoticeListener): () => void {
    let set = this.listeners.get(accountId);
    if (!set) this.listeners.set(accountId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(accountId);
    };
  }
}

/** The channel every instance listens on. */
const LIVE_CHANNEL = 'gateway_live';

/** The notifier of gateway instances on one database: a notice is published to all of them, each hands it to its own connections. */
export class SharedNotifier implements Notifier {
  private readonly local = new LocalNotifier();
  /** resolves once this instance listens (a first connection that fails is tried again meanwhile) */
  readonly listening: Promise<unknown>;

  constructor(private readonly channel: SharedChannel) {
    this.listening = channel.listen((payload) => {
      let message: { accountId?: unknown; notice?: ReloadNotice };
      try {
        message = JSON.parse(payload) as typeof message;
      } catch {
        return;
      }
      if (typeof message.accountId === 'number' && message.notice?.action === 'reload') void this.local.publish(message.accountId, message.notice);
    });
  }

  publish(accountId: number, notice: ReloadNotice): Promise<void> {
    return this.channel.publish(JSON.stringify({ accountId, notice }));
  }

  subscribe(accountId: number, listener: NoticeListener): () => void {
    return this.local.subscribe(accountId, listener);
  }
}

/** The notifier for a gateway on `db`: shared by the instances on a PostgreSQL database, local on SQLite. */
export function notifierFor(db: AnyKysely): Notifier {
  const channel = sharedChannel(db, LIVE_CHANNEL);
  return channel ? new SharedNotifier(channel) : new LocalNotifier();
}
