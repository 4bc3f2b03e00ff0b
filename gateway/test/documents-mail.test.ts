/*
 * Checks how the documents of a paid order are mailed. Without SMTP settings the mail lands in an
 * outbox as an `.eml` file, which the operator's command lists; with them it goes to a small SMTP
 * server run by the test itself. Each test gets its orders from the payments fixture, posts
 * `send_order` and then looks at the answer together with the outbox or the received messages. The
 * attachments are decoded and read as PDF text, so their content is checked as well as their
 * names.
 */
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseCommand } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { pdfText } from './pdf-text';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';

const sendOrder = (f: PaymentsFixture, orderId: number, email: string, token: string) =>
  f.post('send_order', [['order_id', String(orderId)], ['email', encodeURIComponent(email)]], token);

/** The MIME parts of a message that nodemailer wrote: their headers and decoded bodies. */
function attachmentsOf(eml: string): Array<{ type: string; name: string; body: Buffer }> {
  // Cutting the text at the boundary also yields the mail's own headers, the readable text and the
  // rest after the closing boundary. The filter on `Content-Disposition` drops these and keeps the
  // attachments.
  const boundary = /boundary="([^"]+)"/.exec(eml)![1]!;
  return eml
    .split(`--${boundary}`)
    .map((part) => {
      // The first blank line parts the headers from the body. It is searched as two `\n`, so the
      // caller has to turn CRLF into LF first.
      const split = part.indexOf('\n\n');
      return { head: part.slice(0, split), body: part.slice(split + 2) };
    })
    .filter((p) => /Content-Disposition: attachment/i.test(p.head))
    .map((p) => ({
      type: /Content-Type: ([^;\n]+)/i.exec(p.head)![1]!,
      name: /filename=([^\n;]+)/i.exec(p.head)![1]!.replace(/"/g, '').trim(),
      body: Buffer.from(p.body.replace(/\s+/g, ''), 'base64'),
    }));
}

describe('send_order without an SMTP server', () => {
  it('puts the mail with every ticket and the receipt as PDF attachments into the outbox, which the operator lists', async () => {
    const f = await paymentsFixture();
    // `{}` takes the fixture's passenger as he is, and the second entry replaces some of his
    // fields. Two tickets and one receipt make the three attachments expected below.
    const { accountId, token, orderId } = await f.paid([{}, { surname: 'Сидорова', name: 'Мария', sex: '1' }]);
    const [first, second] = await f.tickets(accountId, orderId);
    expect(await sendOrder(f, orderId, 'maria.s@example.ru', token)).toEqual({ status: 1, msg: 'Билеты отправлены на maria.s@example.ru' });

    const lines = await runCommand(f.gw.db, parseCommand(['outbox', 'mail']));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('maria.s@example.ru');
    expect(lines[0]).toContain(`Билеты по заказу № ${orderId}`);
    expect(lines[0]).toContain(`[bilet-${first.ticket_number}.pdf, bilet-${second.ticket_number}.pdf, chek-${orderId}.pdf]`);

    // The listing ends with the path of the stored mail, which leads the test to the file.
    const file = /(\S+\.eml)$/.exec(lines[0]!)![1]!;
    const eml = readFileSync(file, 'utf8').replace(/\r\n/g, '\n');
    expect(eml).toMatch(/^To: maria\.s@example\.ru$/m);
    const parts = attachmentsOf(eml);
    expect(parts.map((p) => [p.type, p.name])).toEqual([
      ['application/pdf', `bilet-${first.ticket_number}.pdf`],
      ['application/pdf', `bilet-${second.ticket_number}.pdf`],
      ['application/pdf', `chek-${orderId}.pdf`],
    ]);
    expect(pdfText(parts[1]!.body)).toContain('Сидорова Мария');
    // Spaces are dropped because the text drawn in a PDF may be split differently from the stored
    // payload.
    expect(pdfText(parts[1]!.body).replace(/ /g, '')).toContain(second.qr_data);
    expect(pdfText(parts[2]!.body)).toContain(`Чек об оплате заказа № ${orderId}`);
  });

  it.each([
    { name: 'an address without a dot after the at sign', email: 'ivan@example', msg: 'Некорректный E-mail' },
    { name: 'an address whose last part has 5 letters', email: 'ivan@example.rusia', msg: 'Некорректный E-mail' },
    { name: 'a Cyrillic domain', email: 'ivan@почта.рф', msg: 'Некорректный E-mail' },
  ])('refuses $name and sends nothing', async ({ email, msg }) => {
    const f = await paymentsFixture();
    const { token, orderId } = await f.paid();
    expect(await sendOrder(f, orderId, email, token)).toEqual({ status: 0, msg });
    // The empty outbox shows that the refusal came before a mail was written, not just that the
    // answer was negative.
    expect(await runCommand(f.gw.db, { kind: 'outbox-mail' })).toEqual(['The mail outbox is empty.']);
  });

  it('sends only the account’s own paid orders', async () => {
    const f = await paymentsFixture();
    const { orderId } = await f.paid();
    const other = await f.payer();
    // For another account's order the answer is that there is no such document, which does not
    // reveal that the order exists. The account's own unpaid order below gets the real reason
    // instead.
    expect(await sendOrder(f, orderId, 'x@example.ru', other.token)).toEqual({ status: 0, msg: 'Документ не найден' });
    const booked = await f.booked(other.token);
    expect(await sendOrder(f, booked, 'x@example.ru', other.token)).toEqual({ status: 0, msg: 'Документы заказа будут доступны после оплаты' });
    expect(await runCommand(f.gw.db, { kind: 'outbox-mail' })).toEqual(['The mail outbox is empty.']);
  });
});

/** Just enough of an SMTP server to take one message, without TLS or login. */
function smtpReceiver(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    // `null` means that commands are expected; a string means that the lines after DATA are being
    // collected.
    let data: string | null = null;
    // A chunk from the socket may end in the middle of a line or hold several lines. The
    // unfinished rest waits here for the next chunk.
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let at: number;
      while ((at = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        // Tested before the commands, so that a line of the mail that begins with `QUIT` is not
        // taken for one.
        if (data !== null) {
          // A dot alone on its line ends the message in SMTP.
          if (line === '.') {
            messages.push(data);
            data = null;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the promise resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, messages })));
}

describe('send_order through SMTP', () => {
  let server: Server | null = null;
  // Runs after a failed test too, so that no listening server keeps the process alive.
  afterEach(() => {
    server?.close();
    server = null;
  });

  it('hands the mail to the configured server, from the configured sender, and keeps no outbox', async () => {
    const smtp = await smtpReceiver();
    server = smtp.server;
    const f = await paymentsFixture({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'Касса <kassa@example.ru>' });
    const { token, orderId } = await f.paid();
    expect(await sendOrder(f, orderId, 'ivan@example.ru', token)).toMatchObject({ status: 1 });
    expect(smtp.messages).toHaveLength(1);
    // A mail header carries Cyrillic text as an encoded word, in Base64 (`B`) or quoted-printable
    // (`Q`) form, while the address stays readable.
    expect(smtp.messages[0]).toMatch(/^From: =\?UTF-8\?[BQ]\?.+\?= <kassa@example\.ru>$/m);
    expect(smtp.messages[0]).toMatch(/^To: ivan@example\.ru$/m);
    expect(smtp.messages[0]).toContain('Content-Type: application/pdf');
    expect(await runCommand(f.gw.db, { kind: 'outbox-mail' })).toEqual(['The mail outbox is empty.']);
  });

  it('answers a server that cannot be reached with the refusal', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const smtp = await smtpReceiver();
    const port = smtp.port;
    await new Promise((done) => smtp.server.close(done));
    const f = await paymentsFixture({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), SMTP_PASS: 'smtp-secret', SMTP_USER: 'kassa' });
    const { token, orderId } = await f.paid();
    // The exact comparison also shows that neither the SMTP error nor the login data get into the
    // answer.
    expect(await sendOrder(f, orderId, 'ivan@example.ru', token)).toEqual({ status: 0, msg: 'Не удалось отправить письмо. Попробуйте позже.' });
  });
});
