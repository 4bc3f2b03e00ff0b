// Wallet payments: the amount a wallet sheet asks for (what the balance does not cover), the
// stand-in wallets' payment tokens, and `pay_order`, which takes a token once and pays the
// order at once or after the issuer's 3-D Secure confirmation. The order is paid exactly once
// whatever races to pay it (the payment row's key, as for every method).
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashToken } from '../accounts/tokens';
import type { Database } from '../db/schema';
import type { MoneyContext } from './context';
import { balanceOf } from './repository';
import { decidePage, openPaymentPage } from './pay';
import { TEXTS } from './texts';

type Db = Kysely<Database>;
export type Wallet = 'google_pay' | 'apple_pay';
/** What the stand-in sheet's test card does with the payment. */
export type CardOutcome = 'paid' | '3ds' | 'declined';

export const WALLET_PAY_TYPES: Record<string, Wallet> = { SBER_GOOGLE_PAY: 'google_pay', SBER_APPLE_PAY: 'apple_pay' };
/** The configuration switch of each wallet. */
export const WALLET_KEYS: Record<Wallet, 'GPay' | 'ApplePay'> = { google_pay: 'GPay', apple_pay: 'ApplePay' };

/** What a wallet charges for an order total: the part the account's balance does not cover. */
export async function walletAmount(db: Db, accountId: number, totalKopecks: number): Promise<number> {
  return Math.max(0, totalKopecks - Math.max(0, await balanceOf(db, accountId)));
}

/** A payment token of a stand-in wallet sheet, for this amount; the text goes to the gateway unchanged. */
export async function issueWalletToken(db: Db, t: { wallet: Wallet; amountKopecks: number; outcome: CardOutcome; now: number }): Promise<string> {
  const token = JSON.stringify({
    protocolVersion: 'ECv2',
    signature: randomBytes(32).toString('base64'),
    signedMessage: randomBytes(48).toString('base64'),
  });
  await db.insertInto('wallet_tokens').values({ token_hash: hashToken(token), wallet: t.wallet, amount_kopecks: t.amountKopecks, outcome: t.outcome, created_at: t.now, used_at: null }).execute();
  return token;
}

/** Takes a token once: its row, or null when it is unknown or was taken before. */
async function takeToken(db: Db, token: string, now: number) {
  const hash = hashToken(token);
  const res = await db.updateTable('wallet_tokens').set({ used_at: now }).where('token_hash', '=', hash).where('used_at', 'is', null).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return null;
  return (await db.selectFrom('wallet_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst()) ?? null;
}

export type WalletPayment =
  | { kind: 'paid' }
  | { kind: 'confirm'; md: string; paReq: string }
  | { kind: 'refused'; text: string };

/** `pay_order`: the token pays what the balance does not cover; a 3-D Secure card waits for the issuer. */
export async function payWithWallet(ctx: MoneyContext, accountId: number, orderId: number, wallet: Wallet, token: string): Promise<WalletPayment> {
  const order = await ctx.db.selectFrom('booking_orders').select(['id', 'total_kopecks']).where('id', '=', orderId).where('account_id', '=', accountId).executeTakeFirst();
  if (!order) return { kind: 'refused', text: TEXTS.orderNotFound };
  const taken = await takeToken(ctx.db, token, ctx.now());
  if (!taken) return { kind: 'refused', text: TEXTS.walletTokenUsed };
  if (taken.wallet !== wallet) return { kind: 'refused', text: TEXTS.methodUnavailable };
  if (taken.amount_kopecks !== (await walletAmount(ctx.db, accountId, order.total_kopecks))) return { kind: 'refused', text: TEXTS.walletAmountChanged };
  if (taken.outcome === 'declined') return { kind: 'refused', text: TEXTS.walletDeclined };
  const page = await openPaymentPage(ctx, accountId, orderId, wallet, taken.amount_kopecks);
  if (!page.ok) return { kind: 'refused', text: page.text };
  if (taken.outcome === '3ds') return { kind: 'confirm', md: page.token, paReq: randomBytes(24).toString('base64') };
  const decided = await decidePage(ctx, page.token, { paid: true, message: '' });
  return decided?.status === 'paid' ? { kind: 'paid' } : { kind: 'refused', text: decided?.message ?? TEXTS.walletRefused };
}
