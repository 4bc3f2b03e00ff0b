// Reload notices to a user's open live-channel connections. Areas that change an order
// publish through this interface only; the live channel subscribes the connections. One
// process today; a shared bus (several gateway instances) implements the same interface.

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
