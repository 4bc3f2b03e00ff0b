// E-mail of tickets: through the SMTP server the gateway is configured with, or, without one,
// into a file outbox under the data folder (an .eml file per message and a small .json beside
// it that the operator's `outbox mail` lists). No password or message body is ever logged.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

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

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** What the outbox keeps beside each message for listing. */
export interface OutboxEntry {
  file: string;
  sentAt: number;
  to: string;
  subject: string;
  attachments: string[];
}

export const mailOutboxDir = (settings: Pick<Settings, 'dataDir'>) => path.join(settings.dataDir, 'outbox', 'mail');

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(private readonly settings: Pick<Settings, 'smtpHost' | 'smtpPort' | 'smtpUser' | 'smtpPass' | 'smtpFrom'>) {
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
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true });

  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}

  async send(m: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...m });
    await mkdir(this.dir, { recursive: true });
    const sentAt = this.now();
    const name = `${sentAt}-${randomBytes(4).toString('hex')}`;
    await writeFile(path.join(this.dir, `${name}.eml`), info.message as Buffer);
    const entry: OutboxEntry = { file: `${name}.eml`, sentAt, to: m.to, subject: m.subject, attachments: m.attachments.map((a) => a.filename) };
    // the listing reads the .json files: written last and renamed into place, so it never sees half a message
    await writeFile(path.join(this.dir, `${name}.json.tmp`), JSON.stringify(entry));
    await rename(path.join(this.dir, `${name}.json.tmp`), path.join(this.dir, `${name}.json`));
  }
}

export function mailerFor(settings: Settings, now: () => number): Mailer {
  return settings.smtpHost ? new SmtpMailer(settings) : new OutboxMailer(mailOutboxDir(settings), settings.smtpFrom, now);
}

/** The newest messages of the outbox, newest first, each with the path of its .eml file. */
export async function listMailOutbox(dir: string, limit: number): Promise<OutboxEntry[]> {
  if (!existsSync(dir)) return [];
  const names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort().reverse().slice(0, limit);
  const entries: OutboxEntry[] = [];
  for (const name of names) {
    const entry = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as OutboxEntry;
    entries.push({ ...entry, file: path.join(dir, entry.file) });
  }
  return entries;
}
