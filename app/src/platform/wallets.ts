// The wallets and bank components of the phone, behind the interfaces the payment code uses:
// the maker's Google Pay plug-in (its bridge module `vavudadEzirirUdu`), Apple Pay through the
// wallet plug-in, the SberPay SDK and the SBP operator's bank selector. Their native sides are
// not in the browser: there each stands in with the gateway's stand-in page of the component
// (a wallet sheet, the SberPay payment, the bank list), shown over the application, which hands
// back what the component would: a token, a cancellation, a failure.
import { settings } from '../kernel/settings';
import { openSheetFrame, overlay } from './sheet-frame';
import type { KeyValueStorage } from './storage';

const gatewayOrigin = () => new URL(settings._app_host, location.href).origin;

type Callback = (message: string) => void;

interface SheetAnswer {
  source?: unknown;
  result?: unknown;
  token?: unknown;
}

/** Shows the stand-in wallet sheet; the token, or a rejection with "cancelled" or "failed". */
async function walletSheet(wallet: 'google_pay' | 'apple_pay', amount: string): Promise<string> {
  const query = new URLSearchParams({ wallet, amount });
  const sheet = openSheetFrame(`${gatewayOrigin()}/wallet/sheet?${query}`, wallet === 'google_pay' ? 'Google Pay' : 'Apple Pay');
  try {
    const answer = (await sheet.message) as SheetAnswer;
    if (answer?.source === 'wallet-sheet' && answer.result === 'token' && typeof answer.token === 'string') return answer.token;
    throw new Error(answer?.result === 'cancel' ? 'cancelled' : 'failed');
  } finally {
    sheet.close();
  }
}

/** The native side of the maker's Google Pay plug-in, as the bridge service `vavudadezirirudu` answers its actions. */
const googlePayNative = {
  initialised: false,
  async exec(action: string, args: unknown[]): Promise<string> {
    if (action === 'init_client') {
      this.initialised = true;
      return 'OK';
    }
    if (action === 'is_ready_to_pay') {
      if (!this.initialised) throw new Error('not initialised');
      return 'READY';
    }
    if (action === 'request_payment') return walletSheet('google_pay', String(args[0]));
    throw new Error(`unknown action ${action}`);
  },
};

function forward(action: string, args: unknown[], success?: Callback, error?: Callback): Promise<string> {
  return googlePayNative.exec(action, args).then(
    (message) => {
      success?.(message);
      return message;
    },
    (e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      error?.(message);
      throw new Error(message);
    },
  );
}

/** The bridge module of the maker's Google Pay plug-in. */
export const vavudadEzirirUdu = {
  initClient: (environment: string, gateway: string, gatewayMerchant: string, success?: Callback, error?: Callback) =>
    forward('init_client', [environment, gateway, gatewayMerchant], success, error),
  isReadyToPay: (success?: Callback, error?: Callback) => forward('is_ready_to_pay', [], success, error),
  requestPayment: (amount: string, success?: Callback, error?: Callback) => forward('request_payment', [amount], success, error),
};

export interface ApplePayRequest {
  items: { label: string; amount: string }[];
  supportedNetworks: string[];
  merchantCapabilities: string[];
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  billingAddressRequirement: string;
  shippingAddressRequirement: string;
  shippingType: string;
}

/** Apple Pay through the wallet plug-in. */
export const applePay = {
  async canMakePayments(): Promise<boolean> {
    return true;
  },
  /** The payment data of an authorised request; rejects when cancelled or failed. */
  async makePaymentRequest(request: ApplePayRequest): Promise<{ paymentData: string }> {
    const total = request.items[request.items.length - 1]?.amount ?? '0.00';
    return { paymentData: await walletSheet('apple_pay', total) };
  },
  /** Tells the sheet how the transaction ended. */
  async completeLastTransaction(_status: 'success' | 'failure'): Promise<void> {},
};

/** The SberPay SDK plug-in. */
export const sberPaySdk = {
  config: null as null | { apiKey: string; merchant: string; redirectUri: string },
  init(config: { apiKey: string; merchant: string; redirectUri: string }): void {
    this.config = config;
  },
  async isReady(): Promise<boolean> {
    return this.config !== null && this.config.apiKey !== '' && this.config.merchant !== '';
  },
  /** Pays the invoice in SberPay; `completed` runs when the SDK is done (the result comes from the order list). */
  pay(invoiceId: string, _mdOrder: string, completed: () => void): void {
    const sheet = openSheetFrame(`${gatewayOrigin()}/pay/?token=${encodeURIComponent(invoiceId)}`, 'SberPay');
    void sheet.message.then(() => {
      sheet.close();
      completed();
    });
  },
};

export interface BankEntry {
  element: HTMLElement;
  /** the bank app's link for the payment, or null */
  link: string | null;
}

const RECENT_KEY = 'sbp_recent_banks';

/** The SBP operator's bank-selector widget. */
export function createBankSelector(storage: KeyValueStorage, _navigator: Navigator) {
  let shown: { remove(): void } | null = null;
  let closedBy: (() => void) | null = null;
  const recent = (): string[] => {
    try {
      const list: unknown = JSON.parse(storage.getItem(RECENT_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    /** Shows the selector for the payment link; the entries once it is shown. */
    async showBankSelector(link: string, onClose: () => void): Promise<BankEntry[]> {
      const banksUrl = link.replace(/\/sbp\/\?/, '/sbp/banks?');
      const res = await fetch(banksUrl, { credentials: 'omit', cache: 'no-store', headers: { accept: 'application/json' } });
      if (!res.ok) throw new Error(`the bank list answered ${res.status}`);
      const { banks } = (await res.json()) as { banks: { id: string; name: string; link: string }[] };
      const order = recent();
      const sorted = [...banks].sort((a, b) => (order.indexOf(a.id) + 1 || 99) - (order.indexOf(b.id) + 1 || 99));
      const sheet = overlay('Выбор банка');
      sheet.panel.style.height = 'auto';
      sheet.panel.style.padding = '16px';
      sheet.panel.innerHTML = '<div class="sbp-selector__title" style="font-size:18px;font-weight:600;margin-bottom:8px">Выберите банк для оплаты</div>';
      const entries: BankEntry[] = sorted.map((bank) => {
        const a = document.createElement('a');
        a.className = 'sbp-bank';
        a.href = bank.link;
        a.textContent = bank.name;
        a.dataset.bank = bank.id;
        a.style.cssText = 'display:block;padding:12px 0;font-size:17px;';
        a.addEventListener('click', () => storage.setItem(RECENT_KEY, JSON.stringify([bank.id, ...recent().filter((id) => id !== bank.id)].slice(0, 5))));
        sheet.panel.appendChild(a);
        return { element: a, link: bank.link };
      });
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'sbp-selector__close button';
      close.textContent = 'Закрыть';
      close.style.cssText = 'margin-top:8px;min-height:44px;width:100%;';
      close.addEventListener('click', () => {
        this.close();
        onClose();
      });
      sheet.panel.appendChild(close);
      shown = sheet;
      closedBy = onClose;
      return entries;
    },
    /** Takes the selector away (nothing happens when none is showing). */
    close(): void {
      shown?.remove();
      shown = null;
      closedBy = null;
    },
    get showing(): boolean {
      return shown !== null && closedBy !== null;
    },
  };
}
