/**
 * The stand-ins of the outside payment components, served by the gateway (HTML pages framed by
 * the app's own origin only, their behaviour in /wallet/assets/wallet.js, no inline script):
 *
 * GET  `/wallet/sheet?wallet=google_pay|apple_pay&amount=250.00`: the wallet's payment sheet
 *      with three test cards (paid at once, paid after 3-D Secure, declined by the bank), a
 *      failing one and a cancel button. The sheet posts to its parent, addressed to the app's
 *      origin, `{ source: "wallet-sheet", result: "token", token }`, `{ ..., result: "cancel" }`
 *      or `{ ..., result: "failed" }`.
 * POST `/wallet/token` JSON `{ wallet, amount, card: "paid" | "3ds" | "declined" }` -> `{ token }`.
 * POST `/wallet/acs` form `MD`, `PaReq`, `TermUrl`: the issuer's 3-D Secure page (code 12345);
 *      its form goes to `/wallet/acs/confirm`, which decides the payment once and hands the
 *      result on to `TermUrl` (only this gateway's `/wallet/term`).
 * POST `/wallet/term` form `MD`, `PaRes`: the end of the confirmation; the page posts
 *      "success_pay" or "failed_pay" to the app.
 * GET  `/sbp/?token=`: the SBP payment link; `/sbp/banks?token=` -> `{ banks: [{ id, name, link }] }`,
 *      what the bank selector lists: each bank's link is the bank's stand-in page for the payment.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contract, fieldRoute } from '../http/contract';
import { framedByApp } from '../http/security';
import type { MoneyContext } from './context';
import { roubleText } from './money';
import { escapeHtml, htmlDocument, PAGE_BASE } from './page';
import { decidePage, pageState } from './pay';
import { issueWalletToken, type Wallet } from './wallets';

export const WALLET_BASE = '/wallet';
export const SBP_BASE = '/sbp';
const ASSETS = `${WALLET_BASE}/assets`;
/** The issuer stand-in's one-time code. */
export const TEST_3DS_CODE = '12345';

const asset = (name: string) => readFileSync(fileURLToPath(new URL(`./wallet/${name}`, import.meta.url)), 'utf8');
const NOT_FOUND = { error: 1, message: 'Платёж не найден' };
const TOKEN = Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' });
const WALLET = Type.Union([Type.Literal('google_pay'), Type.Literal('apple_pay')]);
const AMOUNT = Type.String({ pattern: '^\\d{1,7}\\.\\d{2}$' });

const SHEET = contract({ wallet: WALLET, amount: AMOUNT }, () => NOT_FOUND, { refusalCode: 404 });
const ISSUE = contract({ wallet: WALLET, amount: AMOUNT, card: Type.Union([Type.Literal('paid'), Type.Literal('3ds'), Type.Literal('declined')]) }, () => NOT_FOUND, { refusalCode: 400 });
const ACS = contract({ MD: TOKEN, PaReq: Type.String({ maxLength: 200 }), TermUrl: Type.String({ maxLength: 500 }) }, () => NOT_FOUND, { refusalCode: 404 });
const ACS_CONFIRM = contract(
  { MD: TOKEN, PaReq: Type.String({ maxLength: 200 }), TermUrl: Type.String({ maxLength: 500 }), code: Type.String({ maxLength: 20, default: '' }), confirm: Type.String({ maxLength: 1 }) },
  () => NOT_FOUND,
  { refusalCode: 404 },
);
const TERM = contract({ MD: TOKEN, PaRes: Type.String({ maxLength: 20 }) }, () => NOT_FOUND, { refusalCode: 404 });
const SBP = contract({ token: TOKEN }, () => NOT_FOUND, { refusalCode: 404 });

const WALLET_NAMES: Record<Wallet, string> = { google_pay: 'Google Pay', apple_pay: 'Apple Pay' };
const BANKS = [
  { id: 'sber', name: 'СберБанк' },
  { id: 'tbank', name: 'Т-Банк' },
  { id: 'vtb', name: 'ВТБ' },
  { id: 'alfa', name: 'Альфа-Банк' },
];

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

function page(title: string, body: string, attrs: Record<string, string>): string {
  return htmlDocument({ title, assets: ASSETS, name: 'wallet', attrs, body: `<main>\n${body}\n</main>` });
}

const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);

function acsPage(f: { MD: string; PaReq: string; TermUrl: string }, error = ''): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Подтверждение платежа',
    `<h1>Подтверждение платежа</h1>
<p>Тестовый банк-эмитент: введите одноразовый код из SMS.</p>
<form id="acs-form" method="post" action="${WALLET_BASE}/acs/confirm">
${hidden('MD', f.MD)}${hidden('PaReq', f.PaReq)}${hidden('TermUrl', f.TermUrl)}
<label class="field"><span>Код из SMS</span><input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6"></label>
${error && `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<button type="submit" name="confirm" value="1">Подтвердить</button>
<button type="submit" name="confirm" value="0" class="secondary">Отменить платёж</button>
</form>
<p class="hint">Тестовый код: ${TEST_3DS_CODE}</p>`,
    { kind: 'acs' },
  );
}

export async function walletPageRoutes(app: FastifyInstance, ctx: MoneyContext): Promise<void> {
  const files = { 'wallet.js': asset('wallet.js'), 'wallet.css': asset('wallet.css') };
  const types = { 'wallet.js': 'text/javascript; charset=utf-8', 'wallet.css': 'text/css; charset=utf-8' };
  for (const name of ['wallet.js', 'wallet.css'] as const) {
    app.get(`${ASSETS}/${name}`, async (_request, reply) => reply.type(types[name]).header('cache-control', 'no-cache').send(files[name]));
  }

  fieldRoute(
    app,
    'GET',
    `${WALLET_BASE}/sheet`,
    SHEET,
    async ({ wallet, amount }, request, reply) => {
      const name = WALLET_NAMES[wallet];
      const card = (outcome: string, label: string) => `<button type="button" class="card" data-card="${outcome}">${label}</button>`;
      return html(
        reply,
        page(
          name,
          `<h1>${name}</h1>
<p class="amount">К оплате: <b>${escapeHtml(amount)} руб.</b></p>
<p>Выберите карту (тестовый кошелёк):</p>
${card('paid', 'Visa •••• 1111')}
${card('3ds', 'Mastercard •••• 4444, с подтверждением 3-D Secure')}
${card('declined', 'Мир •••• 0002, банк отклонит')}
${card('failed', 'Сбой кошелька')}
<button type="button" class="secondary" data-card="cancel">Отмена</button>`,
          { kind: 'sheet', wallet, amount, 'app-origin': originOf(request) },
        ),
      );
    },
    framedByApp(),
  );

  fieldRoute(app, 'POST', `${WALLET_BASE}/token`, ISSUE, async ({ wallet, amount, card }) => {
    const amountKopecks = Math.round(Number(amount) * 100);
    return { token: await issueWalletToken(ctx.db, { wallet, amountKopecks, outcome: card, now: ctx.now() }) };
  });

  fieldRoute(app, 'POST', `${WALLET_BASE}/acs`, ACS, async (fields, _request, reply) => {
    const state = await pageState(ctx, fields.MD);
    if (!state || state.intent.status !== 'open') return reply.code(404).send(NOT_FOUND);
    return html(reply, acsPage(fields));
  }, framedByApp());

  fieldRoute(app, 'POST', `${WALLET_BASE}/acs/confirm`, ACS_CONFIRM, async ({ MD, PaReq, TermUrl, code, confirm }, request, reply) => {
    const state = await pageState(ctx, MD);
    if (!state) return reply.code(404).send(NOT_FOUND);
    // the result goes to this gateway's own end of the confirmation only
    let term: URL;
    try {
      term = new URL(TermUrl, originOf(request));
    } catch {
      return reply.code(404).send(NOT_FOUND);
    }
    if (term.origin !== new URL(originOf(request)).origin || term.pathname !== `${WALLET_BASE}/term`) return reply.code(404).send(NOT_FOUND);
    if (confirm === '1' && code.trim() !== TEST_3DS_CODE && state.intent.status === 'open') return html(reply, acsPage({ MD, PaReq, TermUrl }, 'Неверный код. Проверьте SMS и введите код ещё раз.'));
    const decided = await decidePage(ctx, MD, { paid: confirm === '1', message: 'Платёж отменён в банке' });
    const paRes = decided?.status === 'paid' ? 'Y' : 'N';
    return html(
      reply,
      page(
        'Подтверждение платежа',
        `<form id="term-form" method="post" action="${escapeHtml(term.pathname)}">
<input type="hidden" name="MD" value="${escapeHtml(MD)}"><input type="hidden" name="PaRes" value="${paRes}">
<p>Возвращаемся в магазин…</p>
<button type="submit">Продолжить</button>
</form>`,
        { kind: 'autosubmit' },
      ),
    );
  }, framedByApp());

  fieldRoute(app, 'POST', `${WALLET_BASE}/term`, TERM, async ({ MD }, request, reply) => {
    const state = await pageState(ctx, MD);
    if (!state) return reply.code(404).send(NOT_FOUND);
    const paid = state.intent.status === 'paid';
    return html(
      reply,
      page(
        'Оплата',
        `<p class="result result-${paid ? 'paid' : 'declined'}" role="status">${paid ? 'Оплата проведена. Билеты оформлены.' : escapeHtml(state.intent.message ?? 'Оплата не проведена')}</p>`,
        { kind: 'result', result: paid ? 'success_pay' : 'failed_pay', 'app-origin': originOf(request) },
      ),
    );
  }, framedByApp());

  const sbpState = async (token: string) => {
    const state = await pageState(ctx, token);
    return state && state.intent.method === 'sbp' ? state : null;
  };
  const banksOf = (request: FastifyRequest, token: string) => BANKS.map((b) => ({ ...b, link: `${originOf(request)}${PAGE_BASE}/?token=${token}&bank=${b.id}` }));

  fieldRoute(app, 'GET', `${SBP_BASE}/banks`, SBP, async ({ token }, request, reply) => {
    if (!(await sbpState(token))) return reply.code(404).send(NOT_FOUND);
    return reply.header('cache-control', 'no-store').send({ banks: banksOf(request, token) });
  });

  fieldRoute(app, 'GET', `${SBP_BASE}/`, SBP, async ({ token }, request, reply) => {
    const state = await sbpState(token);
    if (!state) return reply.code(404).send(NOT_FOUND);
    const links = banksOf(request, token).map((b) => `<li><a href="${escapeHtml(b.link)}">${escapeHtml(b.name)}</a></li>`).join('\n');
    return html(reply, page('Оплата через СБП', `<h1>Оплата через СБП</h1>\n<p class="amount">К оплате: <b>${roubleText(state.intent.amount_kopecks)} руб.</b></p>\n<p>Выберите банк:</p>\n<ul class="banks">\n${links}\n</ul>`, { kind: 'sbp' }));
  });
}
