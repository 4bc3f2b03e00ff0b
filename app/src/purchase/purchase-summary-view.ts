// The trip summary at the top of the purchase screen: a collapsed line that opens on tap into
// the departure, the arrival and the carrier, whose details open on a tap of their header.
import { imageUrl, settings } from '../kernel/settings';
import { icon } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { getLocalizedString } from '../shell/translate';
import { summaryView, SUMMARY_AT, type SummaryView } from './summary';
import type { TripSummaryFacts } from './trip';

const t = getLocalizedString;

/**
 * A null text leaves no element at all, while an empty string still makes an empty span. The text
 * is escaped here, so callers pass it raw; cls goes in unescaped and has to be a fixed class name.
 */
function part(cls: string, text: string | null): string {
  return text === null ? '' : `<span class="${cls}">${escapeText(text)}</span>`;
}

function endHtml(kind: 'departure' | 'arrival', e: { time: string | null; date: string | null; place: string; address: string | null }): string {
  // A missing time becomes an empty string and keeps its span, while a missing date or address
  // drops out. What part returns is finished markup and must not be escaped again.
  return `<div class="purchase-summary__end purchase-summary__end--${kind}">
      <div class="purchase-summary__moment">${part('purchase-summary__time', e.time ?? '')}${part('purchase-summary__date', e.date)}</div>
      <div class="purchase-summary__place">${part('purchase-summary__point', e.place)}${part('purchase-summary__address', e.address)}</div>
    </div>`;
}

// The configured label may already end in a colon ("Юр. адрес:"); the row adds its own.
const titleText = (key: string) => t(key).replace(/:\s*$/, '');

function carrierHtml(c: NonNullable<SummaryView['carrier']>): string {
  const rows = c.rows
    .map((r) => `<div class="purchase-summary__carrier-row"><span class="purchase-summary__carrier-title">${escapeText(titleText(r.title.key))}:</span> ${escapeText(r.value)}</div>`)
    .join('');
  // The rows have to stay inside the same parent as the head, because showCarrierInfoSum looks for
  // them there. A carrier without rows gets no slide element.
  return `<div class="purchase-summary__carrier">
      <a href="#" class="purchase-summary__carrier-head" aria-expanded="false">
        <img class="purchase-summary__carrier-icon" src="${escapeText(imageUrl(settings.tripCarrierIcon))}" alt="">
        <span class="carrierLocale">${escapeText(t('general.carrier'))}:</span>${c.name !== null ? ` <span class="purchase-summary__carrier-name">${escapeText(c.name)}</span>` : ''}
      </a>
      ${rows !== '' ? `<div class="purchase-summary__slide purchase-summary__carrier-rows"><div>${rows}</div></div>` : ''}
    </div>`;
}

/**
 * The open state lives in the head's aria-expanded attribute, and anything but "true" counts as
 * closed, so the first tap opens. The class is forced to that state instead of being flipped, so
 * the two cannot drift apart. A null slide changes the attribute alone.
 */
function toggle(head: HTMLElement, slide: HTMLElement | null): void {
  const open = head.getAttribute('aria-expanded') !== 'true';
  head.setAttribute('aria-expanded', String(open));
  slide?.classList.toggle('purchase-summary__slide--open', open);
}

/** `initTripSummaryBlock`: fills the summary; `vehicleNameOn` is the configuration's `vehicle_name`. */
export function initTripSummaryBlock(target: HTMLElement, facts: TripSummaryFacts, vehicleNameOn: boolean): void {
  const v = summaryView(facts, vehicleNameOn);
  const c = v.collapsed;
  // Replacing the content also discards the old heads with their listeners, so a repeated call
  // starts collapsed and does not handle a tap twice. The elements must therefore be looked up
  // after this assignment.
  target.innerHTML = `
    <a href="#" class="purchase-summary__head" aria-expanded="false">
      <span class="purchase-summary__line">
        <span class="purchase-summary__route">${escapeText(`${c.from} — ${c.to}`)}</span>
        <span class="purchase-summary__when">${escapeText(`${c.date} ${t(SUMMARY_AT.key)} ${c.time}, ${c.price} ${t('general.currency.medium')}`)}</span>
      </span>
      ${icon('chevron', 'purchase-summary__chevron')}
    </a>
    <div class="purchase-summary__slide purchase-summary__details">
      <div>
        ${endHtml('departure', v.departure)}
        ${endHtml('arrival', v.arrival)}
        ${v.carrier ? carrierHtml(v.carrier) : ''}
      </div>
    </div>`;
  const head = target.querySelector<HTMLElement>('.purchase-summary__head')!;
  head.addEventListener('click', (event) => {
    // The head is a link to "#", and without this a tap would also follow it and change the page's
    // hash.
    event.preventDefault();
    // The listener sits on the head and not on the whole summary, so taps inside the opened
    // details, the carrier's head among them, do not collapse it.
    toggle(head, target.querySelector('.purchase-summary__details'));
  });
  // Null when the trip has no carrier, in which case no listener is added.
  const carrierHead = target.querySelector<HTMLElement>('.purchase-summary__carrier-head');
  carrierHead?.addEventListener('click', (event) => {
    event.preventDefault();
    showCarrierInfoSum(carrierHead);
  });
}

/** Opens or closes the carrier's details (a 300 ms slide, see purchase.css). */
export function showCarrierInfoSum(header: HTMLElement): void {
  // The search starts at the header's parent, so the header moves only the rows of its own carrier
  // block.
  toggle(header, header.parentElement?.querySelector('.purchase-summary__carrier-rows') ?? null);
}
