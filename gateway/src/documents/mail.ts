// E-mail of tickets: through the SMTP server the gateway is configured with, or, without one,
// into an outbox folder under the data folder (an .eml file per message, listed by the
// operator's `outbox mail`). No password or message body is ever logged.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { addOutboxMail } from './repository';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

/**
 * The returned promise is how a caller learns the outcome: the `send_order` route answers "sent"
 * once it resolves and turns a rejection into its mail-failed answer, so an implementation must
 * let its errors through.
 */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export const mailOutboxDir = (settings: Pick<Settings, 'dataDir'>) => path.join(settings.dataDir, 'outbox', 'mail');

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(private readonly settings: Pick<Settings, 'smtpHost' | 'smtpPort' | 'smtpUser' | 'smtpPass' | 'smtpFrom'>) {
    // Port 465 expects TLS from the first byte, so `secure` is set for it alone; on other ports
    // nodemailer starts in plain text and upgrades with STARTTLS when the server offers it.
    this.transport = nodemailer.createTransport({
      host: settings.smtpHost,
      port: settings.smtpPort,
      secure: settings.smtpPort === 465,
      auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPass } : undefined,
      logger: false,
      debug: false,
    });
  }

  async send(m: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.settings.smtpFrom, ...m });
  }
}

export class OutboxMailer implements Mailer {
  /**
   * This transport delivers nothing: it builds the complete message, and `buffer: true` makes
   * `info.message` a Buffer, which the cast in `send` relies on.
   */
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true });

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dir: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}

  /**
   * The file is written before its row is added, so a listed mail has its .eml on disk; if the
   * insert fails, the file stays behind unlisted and the caller sees the error.
   */
  async send(m: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...m });
    await mkdir(this.dir, { recursive: true });
    const sentAt = this.now();
    // Four random bytes (eight hex digits) keep two mails of the same millisecond from overwriting
    // each other.
    const file = path.join(this.dir, `${sentAt}-${randomBytes(4).toString('hex')}.eml`);
    await writeFile(file, info.message as Buffer);
    await addOutboxMail(this.db, { sentAt, to: m.to, subject: m.subject, attachments: m.attachments.map((a) => a.filename), file });
  }
}

export function mailerFor(db: Kysely<Database>, settings: Settings, now: () => number): Mailer {
  return settings.smtpHost ? new SmtpMailer(settings) : new OutboxMailer(db, mailOutboxDir(settings), settings.smtpFrom, now);
}
