import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { addOutboxMessage } from './recovery-repository';
import { codeMessage } from './texts';

export type CodeChannel = 'sms' | 'call';

/** Delivers a recovery code to a phone by SMS or by a call. */
export interface CodeSender {
  send(phone: string, channel: CodeChannel, code: string): Promise<void>;
}

/**
 * The demo's sender: no SMS or call provider is reachable, so each message is written to
 * the outbox table, where the operator (`npm run gateway -- outbox`) and the browser tests
 * read it, stamped with the gateway's clock.
 */
export class OutboxCodeSender implements CodeSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async send(phone: string, channel: CodeChannel, code: string): Promise<void> {
    await addOutboxMessage(this.db, { phone, channel, text: codeMessage(channel, code), code, now: this.now() });
  }
}
