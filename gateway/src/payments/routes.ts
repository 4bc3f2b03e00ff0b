/**
 * Payment endpoints on the client base (`/<alias>/`). The payer is the account of the
 * `Session-Id` header; an order of another account is answered as not found. Amounts are
 * roubles (kept in kopecks). A refused field is answered in the endpoint's own refusal form.
 *
 * GET  `getAvailablePayMethodsForOrder` `orderId`
 *      -> `{ error: 0, message: "", data: [{ paymentType, type }] }`: the card always, then SBP,
 *         SberPay, Google Pay and Apple Pay as the configuration switches them on
 *         (`sbp_enabled`, `sber_pay`, `GPay`, `ApplePay`); refused: `{ error: 1, message, data: [] }`.
 * POST `payOrderBalance` `order_id`
 *      -> `{ error: -1, msg, my_balance }` paid from the balance (never below zero, never twice);
 *         `{ error: 1, msg }` refused (not enough money, already paid, booking over...).
 * POST `payForOrder` `orderId`, `payType` ("card"; "sbp", "SBER_PAY_DEEP", "SBER_PAY_SDK" when
 *      switched on), `osType`
 *      -> `{ error: 0, status: 1, msg: "", data: <payment page link>, my_balance }`; the link holds
 *         a one-time token (`/pay/?token=...`), and a newer link of the same order ends the older one;
 *         refused: `{ error: 1, status: 0, msg }`.
 *      SBP answers `status` 4 with the SBP payment link in `data` (the bank selector's stand-in
 *      lists the banks for it); SberPay answers `status` 2 with the SberPay app's link in `data`
 *      and, for iOS, `deeplinks` and `urlWithoutScheme`, or, for "SBER_PAY_SDK", `status` 3 with
 *      `invoice_id` and `md_order`. Each of these links leads to the bank's stand-in page.
 * GET  `get_real_ticket_sum` `ticket_amount` (the order total)
 *      -> `{ error: 0, ticket_sum: "250.00", msg: "" }`: what a wallet charges, the total less the
 *         balance the gateway will use; refused: `{ error: 1, msg }`.
 * POST `pay_order` `order_id`, `pay_type` ("SBER_GOOGLE_PAY" | "SBER_APPLE_PAY"), `paymentToken`
 *      -> `{ error: 0, data: "{\"status\":\"paid\"}" }` paid; `{ error: 0, data: "{\"acsUrl\":...,
 *         \"orderId\":...,\"paReq\":...,\"termUrl\":...}" }` when the issuer's 3-D Secure
 *         confirmation is due; refused: `{ error: 1, msg, data: "" }`. A token pays once.
 * GET  `payment_history` `user_id` (ignored: the session decides), `amount` (entries, 30 by default)
 *      -> `{ data: [{ posted: "YYYY-MM-DD HH:MM:SS" (UTC+07:00), summ, description, balance }],
 *         pageCount }`, newest first; a guest gets `{ data: [], pageCount: 0 }`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount, roubles } from '../accounts/sessions';
import { readConfigValue } from '../content/repository';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute } from '../http/contract';
import { findOrderForAccount } from '../booking/repository';
import { localStamp } from '../documents/format';
import { METHOD_KEYS, offeredMethods, pageMethodOf, switchedOn, type MethodConfig } from './methods';
import { roubleText } from './money';
import { payWithWallet, walletAmount, WALLET_KEYS, WALLET_PAY_TYPES } from './wallets';
import { SBP_BASE, WALLET_BASE } from './wallet-pages';
import { openPaymentPage, payFromBalance } from './pay';
import { PAGE_BASE } from './page';
import { historyOf } from './repository';
import { TEXTS } from './texts';

const OrderId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const HISTORY_MAX = 1000;

const METHODS = contract({ orderId: OrderId }, () => ({ error: 1, message: TEXTS.badRequest, data: [] }));
const BALANCE = contract({ order_id: OrderId }, () => ({ error: 1, msg: TEXTS.badRequest }));
const PAY = contract(
  { orderId: OrderId, payType: Type.String({ maxLength: 40 }), osType: Type.Optional(Type.String({ maxLength: 40 })) },
  () => ({ error: 1, status: 0, msg: TEXTS.badRequest }),
);
const REAL_SUM = contract({ ticket_amount: Type.Number({ minimum: 0, maximum: 10_000_000 }) }, () => ({ error: 1, msg: TEXTS.badRequest }));
const PAY_WALLET = contract(
  { order_id: OrderId, pay_type: Type.String({ maxLength: 40 }), paymentToken: Type.String({ minLength: 1, maxLength: 8000 }) },
  () => ({ error: 1, msg: TEXTS.badRequest, data: '' }),
);
const HISTORY = contract(
  { user_id: Type.Optional(Type.String({ maxLength: 40 })), amount: Type.Integer({ minimum: 1, maximum: HISTORY_MAX, default: 30 }) },
  () => ({ data: [], pageCount: 0 }),
);

async function methodConfig(ctx: Pick<AreaOptions, 'db'>): Promise<MethodConfig> {
  const config: MethodConfig = {};
  for (const key of METHOD_KEYS) {
    const value = await readConfigValue(ctx.db, key);
    try {
      config[key] = value === null ? null : JSON.parse(value);
    } catch {
      config[key] = null;
    }
  }
  return config;
}

export async function paymentRoutes(app: FastifyInstance, ctx: AreaOptions): Promise<void> {
  const accountOf = async (request: FastifyRequest) => (await findSessionAccount(ctx, request.headers['session-id']))?.accountId ?? null;

  fieldRoute(app, 'GET', '/getAvailablePayMethodsForOrder', METHODS, async ({ orderId }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, message: TEXTS.notSignedIn, data: [] };
    const order = await findOrderForAccount(ctx.db, accountId, orderId);
    if (!order) return { error: 1, message: TEXTS.orderNotFound, data: [] };
    if (order.status !== 'booked' || order.expires_at <= ctx.now()) {
      return { error: 1, message: order.status === 'paid' ? TEXTS.alreadyPaid : TEXTS.notPayable, data: [] };
    }
    return { error: 0, message: '', data: offeredMethods(await methodConfig(ctx)) };
  });

  fieldRoute(app, 'POST', '/payOrderBalance', BALANCE, async ({ order_id }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: TEXTS.notSignedIn };
    const paid = await payFromBalance(ctx, accountId, order_id);
    return paid.ok ? { error: -1, msg: TEXTS.paid, my_balance: roubles(paid.balanceKopecks) } : { error: 1, msg: paid.text };
  });

  fieldRoute(app, 'POST', '/payForOrder', PAY, async ({ orderId, payType }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, status: 0, msg: TEXTS.notSignedIn };
    const method = pageMethodOf(payType, await methodConfig(ctx));
    if (method === null) return { error: 1, status: 0, msg: TEXTS.methodUnavailable };
    const page = await openPaymentPage(ctx, accountId, orderId, method);
    if (!page.ok) return { error: 1, status: 0, msg: page.text };
    const origin = `${request.protocol}://${request.host}`;
    const link = `${origin}${PAGE_BASE}/?token=${page.token}`;
    const my_balance = roubles(page.balanceKopecks);
    if (method === 'sbp') return { error: 0, status: 4, msg: '', data: `${origin}${SBP_BASE}/?token=${page.token}`, my_balance };
    if (method === 'sber_pay' && payType === 'SBER_PAY_SDK') return { error: 0, status: 3, msg: '', invoice_id: page.token, md_order: String(orderId), my_balance };
    if (method === 'sber_pay') {
      const rest = link.replace(/^https?:\/\//, '');
      return { error: 0, status: 2, msg: TEXTS.sberPayOpening, data: link, deeplinks: [`${request.protocol}://`], urlWithoutScheme: rest, my_balance };
    }
    return { error: 0, status: 1, msg: '', data: link, my_balance };
  });

  fieldRoute(app, 'GET', '/get_real_ticket_sum', REAL_SUM, async ({ ticket_amount }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: TEXTS.notSignedIn };
    return { error: 0, ticket_sum: roubleText(await walletAmount(ctx.db, accountId, Math.round(ticket_amount * 100))), msg: '' };
  });

  fieldRoute(app, 'POST', '/pay_order', PAY_WALLET, async ({ order_id, pay_type, paymentToken }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: TEXTS.notSignedIn, data: '' };
    const wallet = WALLET_PAY_TYPES[pay_type];
    if (!wallet || !(await methodConfig(ctx).then((c) => switchedOn(c[WALLET_KEYS[wallet]])))) return { error: 1, msg: TEXTS.methodUnavailable, data: '' };
    const paid = await payWithWallet(ctx, accountId, order_id, wallet, paymentToken);
    if (paid.kind === 'refused') return { error: 1, msg: paid.text, data: '' };
    if (paid.kind === 'paid') return { error: 0, msg: TEXTS.paid, data: JSON.stringify({ status: 'paid' }) };
    const origin = `${request.protocol}://${request.host}`;
    return { error: 0, msg: '', data: JSON.stringify({ acsUrl: `${origin}${WALLET_BASE}/acs`, orderId: paid.md, paReq: paid.paReq, termUrl: `${origin}${WALLET_BASE}/term` }) };
  });

  fieldRoute(app, 'GET', '/payment_history', HISTORY, async ({ amount }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { data: [], pageCount: 0 };
    const { rows, total } = await historyOf(ctx.db, accountId, amount);
    return {
      data: rows.map((r) => ({
        posted: localStamp(r.posted_at),
        summ: roubles(r.amount_kopecks),
        description: r.description,
        balance: roubles(r.balance_kopecks),
      })),
      pageCount: Math.ceil(total / amount),
    };
  });
}
