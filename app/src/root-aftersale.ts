// The composition root's part for what follows a sale: payment, the documents and the returns.
// The root fetches it at start without waiting for it; every module it names is fetched on first use.
import { set_user_email, update_balance } from './account/session';
import { registerEntries, type FeatureEntries } from './shell/handoffs';

const payment = () => import('./payment/entries');
const documents = () => import('./documents/entries');
const returns = () => import('./returns/entries');

export const paymentScreen = async (name: 'payment' | 'ios_payment') => (await payment()).paymentScreen(name);
export const ticketListScreen = async () => (await documents()).ticketListScreen();
export const ticketViewScreen = async () => (await documents()).ticketViewScreen();
export const qrScreen = async () => (await documents()).qrScreen();
export const openRefundFormPopup = async () => (await returns()).openRefundFormPopup();

/** Entries that call the function of the same name of a feature's module, once the module has come. */
function lazyEntries<K extends keyof FeatureEntries>(load: () => Promise<Pick<FeatureEntries, K>>, names: readonly K[]): Partial<FeatureEntries> {
  const filled: Record<string, unknown> = {};
  for (const name of names) {
    filled[name] = async (...args: unknown[]) => ((await load())[name] as (...a: unknown[]) => unknown)(...args);
  }
  return filled;
}

/** Fills the entries the basket and its actions call. */
export function registerAfterSaleEntries(): void {
  registerEntries({ setUserEmail: set_user_email, refreshBalance: update_balance });
  registerEntries(lazyEntries(() => import('./orders/basket-online'), ['setPayButtonsDisabled']));
  registerEntries(lazyEntries(() => import('./orders/actions'), ['runOrderAction']));
  registerEntries(lazyEntries(payment, ['payFromBalance', 'openPaymentMethods']));
  registerEntries(lazyEntries(documents, [
    'sendOrderByEmail', 'downloadOrder', 'downloadCheck', 'downloadInsuranceReturnCheck', 'downloadInsurance',
    'downloadReturnCheck', 'downloadReturnBlank', 'showQr', 'openTicketList', 'openTicketView',
  ]));
  registerEntries(lazyEntries(returns, ['logRefundAttempt', 'returnTicket', 'returnOrder', 'returnInsurance']));
}
