/**
 * Pure: the markup of the payment provider's page. Every value is escaped; the page carries no
 * inline script or style (its policy forbids them): its behaviour is /pay/assets/pay.js.
 */
import { SELLER } from '../documents/seller';
import type { PageMethod } from './methods';
import { roubleText } from './money';
import { TEXTS } from './texts';

export const PAGE_BASE = '/pay';
export const ASSETS = `${PAGE_BASE}/assets`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageView {
  token: string;
  state: 'open' | 'paid' | 'declined' | 'superseded';
  method: PageMethod;
  orderId: number;
  amountKopecks: number;
  /** the text of a decided page */
  message: string;
  /** where the page posts its result: the app's origin, which frames it */
  appOrigin: string;
}

const field = (name: string, label: string, attrs: string) =>
  `<label class="field"><span>${label}</span><input name="${name}" ${attrs} required>` +
  `<small class="error" id="${name}-error" hidden></small></label>`;

function cardForm(amount: string): string {
  return `<form id="pay-form" data-kind="card" novalidate>
${field('number', 'Номер карты', 'inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="0000 0000 0000 0000"')}
<div class="row">
${field('expiry', 'Срок действия', 'inputmode="numeric" autocomplete="cc-exp" maxlength="5" placeholder="ММ/ГГ"')}
${field('cvc', 'CVC/CVV', 'type="password" inputmode="numeric" autocomplete="cc-csc" maxlength="3" placeholder="•••"')}
</div>
${field('holder', 'Владелец карты', 'autocomplete="cc-name" autocapitalize="characters" maxlength="50" placeholder="IVAN PETROV"')}
<button type="submit">Оплатить ${amount} руб.</button>
</form>
<p class="hint">Тестовый платёжный шлюз: карта 4111 1111 1111 1111 — оплата проходит, 4000 0000 0000 0002 — банк отклоняет. Любой будущий срок, любой CVC.</p>`;
}

function bankForm(amount: string, method: PageMethod): string {
  const bank = method === 'sbp' ? 'Система быстрых платежей' : 'SberPay';
  return `<form id="pay-form" data-kind="bank" novalidate>
<p>${bank}: подтвердите перевод ${amount} руб. в приложении банка.</p>
<button type="submit" name="confirm" value="1">Подтвердить оплату</button>
<button type="submit" name="confirm" value="0" class="secondary">Отклонить</button>
</form>
<p class="hint">Тестовый банк: оплата проходит по кнопке «Подтвердить оплату».</p>`;
}

export function renderPage(v: PageView): string {
  const amount = roubleText(v.amountKopecks);
  const decided = v.state !== 'open';
  const form = decided ? '' : v.method === 'card' ? cardForm(amount) : bankForm(amount, v.method);
  const decide = `${PAGE_BASE}/${v.method === 'card' ? 'card' : 'bank'}`;
  const body = `<main>
<h1>${TEXTS.pageTitle} № ${v.orderId}</h1>
<p class="amount">К оплате: <b>${amount} руб.</b></p>
<p class="merchant">Получатель: ${escapeHtml(SELLER.name)}, ИНН ${SELLER.inn}</p>
${form}
<p id="result" class="result result-${v.state}" role="status"${decided ? '' : ' hidden'}>${escapeHtml(v.message)}</p>
</main>`;
  return htmlDocument({ title: TEXTS.pageTitle, assets: ASSETS, name: 'pay', attrs: { state: v.state, decide, token: v.token, 'app-origin': v.appOrigin }, body });
}

/** A stand-in page of an outside component: its own stylesheet and script, no inline code; attributes are data-* of the body. */
export function htmlDocument(p: { title: string; assets: string; name: string; attrs: Record<string, string>; body: string }): string {
  const data = Object.entries(p.attrs).map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`).join('');
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(p.title)}</title>
<link rel="stylesheet" href="${p.assets}/${p.name}.css">
</head>
<body${data}>
${p.body}
<script src="${p.assets}/${p.name}.js" defer></script>
</body>
</html>
`;
}
