/**
 * The payment provider's stand-in, on its own path (`/pay/`), framed by the app's payment screen.
 *
 * GET  `/pay/?token=<token>`: the page for the one-time token that `payForOrder` handed out (HTML,
 *      no cache, framed by the app's own origin only). A decided page shows its result again and
 *      posts it again. Unknown token: JSON 404 `{ error: 1, message }`. The token travels in the
 *      query string, which the request log leaves out.
 * POST `/pay/card`, JSON `{ token, number, expiry: "MM/YY", cvc, holder }` -> `{ status: "paid" |
 *      "declined" | "superseded", message }`, or `{ status: "invalid", field, message }` for a field
 *      to correct (the page stays open). The card number is checked and dropped: never stored,
 *      logged or answered.
 * POST `/pay/bank`, JSON `{ token, confirm: true | false }`: the bank stand-in of SBP and SberPay.
 * A decision is taken once per token; repeated, it answers the first decision.
 * The page posts "success_pay" or "failed_pay" to its parent window, addressed to the app's origin.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contract, fieldRoute, type FieldProblem } from '../http/contract';
import { framedByApp } from '../http/security';
import { decideCard, type CardField } from './cards';
import type { MoneyContext } from './context';
import { decidePage, isWallet, pageState, type PageDecision } from './pay';
import type { PageMethod } from './methods';
import { ASSETS, PAGE_BASE, renderPage } from './page';
import { TEXTS } from './texts';

const asset = (name: string) => readFileSync(fileURLToPath(new URL(`./page/${name}`, import.meta.url)), 'utf8');
const NOT_FOUND = { error: 1, message: TEXTS.pageNotFound };
const TOKEN = Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' });

const FIELD_TEXT: Record<CardField, string> = {
  number: TEXTS.invalidNumber,
  expiry: TEXTS.invalidExpiry,
  cvc: TEXTS.invalidCvc,
  holder: TEXTS.invalidHolder,
};
const invalid = (field: CardField) => ({ status: 'invalid', field, message: FIELD_TEXT[field] });
const isCardField = (name: string): name is CardField => name in FIELD_TEXT;

const CARD = contract(
  {
    token: TOKEN,
    number: Type.String({ maxLength: 40 }),
    expiry: Type.String({ maxLength: 10 }),
    cvc: Type.String({ maxLength: 10 }),
    holder: Type.String({ maxLength: 60 }),
  },
  ({ field }: FieldProblem) => (field === 'token' ? NOT_FOUND : invalid(isCardField(field) ? field : 'number')),
);
const BANK = contract({ token: TOKEN, confirm: Type.Boolean() }, ({ field }: FieldProblem) =>
  field === 'token' ? NOT_FOUND : { status: 'invalid', field: 'confirm', message: TEXTS.badRequest },
);
const PAGE = contract({ token: TOKEN }, () => NOT_FOUND, { refusalCode: 404 });

/** The origin the page was asked on, which is the app's: only the app's own origin may frame it. */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export async function paymentPageRoutes(app: FastifyInstance, ctx: MoneyContext): Promise<void> {
  const files = { 'pay.js': asset('pay.js'), 'pay.css': asset('pay.css') };
  const types = { 'pay.js': 'text/javascript; charset=utf-8', 'pay.css': 'text/css; charset=utf-8' };
  for (const name of ['pay.js', 'pay.css'] as const) {
    app.get(`${ASSETS}/${name}`, async (_request, reply) => reply.type(types[name]).header('cache-control', 'no-cache').send(files[name]));
  }

  fieldRoute(
    app,
    'GET',
    `${PAGE_BASE}/`,
    PAGE,
    async ({ token }, request, reply) => {
      const state = await pageState(ctx, token);
      // a wallet's confirmation is the issuer's page (/wallet/acs), not this one
      if (!state || isWallet(state.intent.method)) return reply.code(404).send(NOT_FOUND);
      const { intent, order } = state;
      const html = renderPage({
        token,
        state: intent.status,
        method: intent.method as PageMethod,
        orderId: order.id,
        amountKopecks: intent.amount_kopecks,
        message: intent.message ?? (intent.status === 'superseded' ? TEXTS.pageSuperseded : ''),
        appOrigin: originOf(request),
      });
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    },
    framedByApp(),
  );

  const answer = (reply: FastifyReply, decision: PageDecision | null) =>
    decision === null ? reply.code(404).send(NOT_FOUND) : reply.header('cache-control', 'no-store').send(decision);

  fieldRoute(app, 'POST', `${PAGE_BASE}/card`, CARD, async ({ token, ...card }, _request, reply) => {
    const decided = decideCard(card, ctx.now());
    const state = await pageState(ctx, token);
    if (!state || state.intent.method !== 'card') return reply.code(404).send(NOT_FOUND);
    if (!decided.ok) {
      // a form to correct decides nothing, unless the page has already decided
      if (state.intent.status !== 'open') return answer(reply, await decidePage(ctx, token, { paid: false, message: '' }));
      return invalid(decided.field);
    }
    const paid = decided.outcome === 'paid';
    return answer(reply, await decidePage(ctx, token, { paid, message: decided.known ? TEXTS.cardDeclined : TEXTS.cardUnknown }));
  });

  fieldRoute(app, 'POST', `${PAGE_BASE}/bank`, BANK, async ({ token, confirm }, _request, reply) => {
    const state = await pageState(ctx, token);
    if (!state) return reply.code(404).send(NOT_FOUND);
    if (state.intent.method === 'card') return invalid('number');
    if (isWallet(state.intent.method)) return reply.code(404).send(NOT_FOUND);
    return answer(reply, await decidePage(ctx, token, { paid: confirm, message: TEXTS.bankDeclined }));
  });
}
