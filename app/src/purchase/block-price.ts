// The price part of a passenger block: ticket type and benefit, baggage places, the insurance
// choice and the block's price table. Every change runs the block calculation of tariffs.ts;
// a dynamic-price pair asks the tariff service once per screen visit through the screen's
// cache, under the busy indicator, and a refusal falls back as the rules say.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { setMarkup } from '../shell/markup';
import { ui } from '../shell/ui';
import { openExternal } from '../platform/browser';
import { purchaseApi } from './api';
import type { BlockHost } from './block-contract';
import { checkValue, checkedValue, keyText, markRow, onTap, selected, setOptions, show, t } from './block-dom';
import type { ExtrasPart } from './block-extras';
import { resetsPickerOnTariffChange } from './extra-fields';
import { insuranceOffered, insuranceSetup, insuranceTexts, offerSentenceParts, WITHOUT_INSURANCE } from './insurance';
import { clampBaggage } from './limits';
import { formatKopecks, type Kopecks } from './money';
import { priceRows, type BlockFigures } from './price';
import type { ShownText } from './texts';
import { planBaggage, planBlockPrice, settleBaggage, settleTariff, type BlockPriceInput, type PriceContext, type TariffAnswer } from './tariffs';
import { baggageDecision, benefitChoices, NO_BENEFIT, ticketTypeChoices } from './ticket-types';
import type { TicketType } from './trip';

/**
 * Wires the ticket-type, benefit, baggage and insurance controls of one passenger block to its
 * price table, and returns the handle through which the block reads and recalculates them. `calc`
 * gathers the controls into one input, shows the figures it can plan at once and, when the plan
 * names a request, waits for the tariff and replaces them. The latest figures, the benefit name
 * and a turn counter live in the closure. Tariff answers and baggage prices sit on the host, so
 * the blocks of a screen share them. Creation prices nothing by itself.
 */
export interface PricePart {
  /** `calcItogoForTicket`; with refreshOnly the extra fields stay. */
  calc(refreshOnly: boolean): Promise<void>;
  /** The change handling of the ticket-type and benefit lists (`refreshPrice`). */
  tariffChanged(): Promise<void>;
  total(): Kopecks;
  baggage(): number;
  /** The trip sells baggage places (`_has_bag`). */
  hasBag(): boolean;
  baggageTicket(): boolean;
  privilegeName(): string;
  /** The ticket-type and benefit lists offer these (for a saved passenger: none of them). */
  ticketType(): string | null;
  privilege(): string | null;
  insurance(): string | null;
  insuranceShown(): boolean;
  destroy(): void;
}

function shownText(text: ShownText): string {
  return 'gateway' in text ? text.gateway : keyText(text);
}

/**
 * `o.el` must already hold the block's markup, because the controls are looked up once here and
 * kept. The first figures need a `calc` from the caller; until then `total()` is 0.
 */
export function createPricePart(o: {
  el: HTMLElement;
  host: BlockHost;
  extras: ExtrasPart;
  /** Rows to show again (baggage ticket, picker). */
  refreshRows(): void;
}): PricePart {
  const { host, extras } = o;
  const trip = host.trip;
  const q = <T extends Element>(sel: string) => o.el.querySelector<T>(sel)!;
  const typeSelect = q<HTMLSelectElement>('[data-field="ticketType"] select');
  const benefitSelect = q<HTMLSelectElement>('[data-field="privilege"] select');
  const stepperInput = q<HTMLInputElement>('.passenger-stepper input');
  const insuranceRow = q<HTMLElement>('[data-field="insuranceType"]');
  const table = q<HTMLElement>('.passenger-price');

  // Fixed for the life of the block: `list` feeds the ticket-type select, `maxValue` caps the
  // stepper and `hasBag` decides whether baggage enters the price at all.
  const decision = baggageDecision(trip.ticketTypes, trip.sellOnlyBaggage, trip.maxBaggageEachPassenger);
  const offered = insuranceOffered(host.config.insuranceEnabled, trip.canBuyInsurance);
  const setup = insuranceSetup(offered);
  const ctx: PriceContext = {
    dynamicPrice: trip.dynamicPrice,
    pricing: { rules: trip.calculationRules, table: host.config.insuranceTable },
  };
  let figures: BlockFigures | null = null;
  let privilegeName = '';
  // Grows with each calculation that has a ticket type. A calculation compares its own number
  // after waiting, so only the newest one may write its answer into the block.
  let calcTurn = 0;
  let destroyed = false;

  setOptions(typeSelect, ticketTypeChoices(decision.list));
  setOptions(benefitSelect, benefitChoices(trip.privileges, t('basket.form.not_selected')), NO_BENEFIT);
  checkValue(insuranceRow, setup.preselect);
  stepperInput.setAttribute('max', String(decision.maxValue));

  // Handed to the tariff cache as the way to ask. Session, stop and trip are constant for the
  // screen, so the tariff and benefit ids alone tell one request from another.
  const fetchTariff = (tariffId: string, privilegeId: string): Promise<TariffAnswer> =>
    purchaseApi.getTariffInfo({ sessionId: trip.bookingSessionId, stopId: trip.stopId, tripId: trip.tripId, tariffId, privilegeId });

  // Searches the offered list, not all types of the trip, and gives null when nothing is selected;
  // `calc` then leaves the table as it is.
  const currentType = (): TicketType | null => decision.list.find((x) => x.id === selected(typeSelect)) ?? null;
  // Clamps on every read, so a number typed beyond the limit never reaches the price even before
  // the field itself is corrected.
  const stepperValue = () => clampBaggage(stepperInput.value, decision.maxValue);
  const setStepper = (n: number) => {
    stepperInput.value = String(n);
  };

  const showFigures = (f: BlockFigures) => {
    figures = f;
    q<HTMLElement>('.passenger-insurance__price').textContent = formatKopecks(f.insuranceOffer);
    const currency = t('general.currency.medium');
    // The insurance row needs both the setup's consent and a trip that takes personal data. Rows
    // of another kind than `amount` have no cell to fill. A row with count 2 is labelled like
    // "Багаж (x2):".
    for (const row of priceRows(f, setup.showPriceRow && !trip.noPersonalData)) {
      if (row.kind !== 'amount') continue;
      const el = table.querySelector<HTMLElement>(`[data-price="${row.field}"]`)!;
      el.hidden = !row.shown;
      const count = row.count !== undefined ? ` (x${row.count})` : '';
      el.querySelector('.passenger-price__label')!.textContent = `${keyText(row.label)}${count}:`;
      el.querySelector('.passenger-price__amount')!.textContent = `${row.amount} ${currency}`;
    }
    host.changed();
  };

  // Setting a select from script fires no change event, so choosing the first type has to run
  // `tariffChanged` itself. Without that step the provisional figures already in the table remain.
  const fallBack = async (alert: ShownText, selectFirstType: boolean) => {
    void ui.alert(shownText(alert), '');
    benefitSelect.value = NO_BENEFIT;
    if (selectFirstType && decision.list.length > 0) {
      typeSelect.value = decision.list[0].id;
      await part.tariffChanged();
    }
  };

  const part: PricePart = {
    async calc(refreshOnly) {
      const type = currentType();
      if (!type) return;
      const turn = ++calcTurn;
      const benefitId = selected(benefitSelect) ?? NO_BENEFIT;
      const input: BlockPriceInput = {
        type,
        benefitId,
        benefit: trip.privileges.find((p) => p.id === benefitId) ?? null,
        baggage: decision.hasBag ? stepperValue() : 0,
        baggageUnit: host.baggageInfo.get(trip.tripId) ?? null,
        insuranceChoice: checkedValue(insuranceRow),
        refreshOnly,
      };
      const plan = planBlockPrice(input, ctx, host.tariffs);
      // A baggage ticket carries no passenger: its places go to 0 and insurance to the "without"
      // choice, so `baggage()` and `insurance()` report nothing left from the earlier type.
      if (plan.baggageTicket.hidePassengerPart) {
        if (stepperInput.value !== '0') setStepper(0);
        checkValue(insuranceRow, WITHOUT_INSURANCE);
      }
      // Runs after the controls were reset and before the extra fields are replaced. A null
      // `extraFields` in the plan means the present fields, with what was typed into them, stay.
      o.refreshRows();
      if (plan.extraFields) extras.replace(plan.extraFields);
      if (plan.privilegeName !== null) privilegeName = plan.privilegeName;
      showFigures(plan.figures);
      // Without a request the planned figures are final; otherwise they stand in the table while
      // the tariff is awaited.
      if (!plan.request) return;
      ajax_start_fn();
      try {
        const outcome = await host.tariffs.request(plan.request.tariffId, plan.request.privilegeId, fetchTariff);
        // a later change (or the removal of the block) has taken over
        if (turn !== calcTurn || destroyed) return;
        // Settled from the same `input` that was planned, so the answer is applied to the choices
        // it was asked for. The first offered type is passed as the candidate for a fallback.
        const settled = settleTariff(input, ctx, outcome, decision.list[0]?.id ?? null);
        if (settled.kind === 'applied') {
          if (settled.extraFields) extras.replace(settled.extraFields);
          privilegeName = settled.privilegeName;
          showFigures(settled.figures);
        } else {
          await fallBack(settled.fallback.alert, settled.fallback.selectFirstType);
        }
      } finally {
        ajax_stop_fn();
      }
    },
    async tariffChanged() {
      // The picker is reset before the calculation, so a university chosen for the former tariff
      // is not carried over to the new one.
      if (resetsPickerOnTariffChange(trip.universities.length > 0, extras.picker())) {
        extras.resetUniversity();
      }
      await part.calc(false);
    },
    total: () => figures?.total ?? 0,
    // A baggage ticket counts as 0 places here whatever the stepper shows.
    baggage: () => (decision.hasBag && !part.baggageTicket() ? stepperValue() : 0),
    hasBag: () => decision.hasBag,
    baggageTicket: () => currentType()?.isBaggage ?? false,
    privilegeName: () => privilegeName,
    ticketType: () => selected(typeSelect),
    privilege: () => selected(benefitSelect),
    insurance: () => checkedValue(insuranceRow),
    insuranceShown: () => setup.showChoice,
    destroy() {
      destroyed = true;
    },
  };

  // ---- baggage places (`add_bag`) ----------------------------------------------------------

  const baggageChanged = async () => {
    // Writes the clamped number back into the field and tells the host at once, since the baggage
    // count has changed before any price is known.
    setStepper(stepperValue());
    host.changed();
    const plan = planBaggage(trip.tripId, trip.dynamicPrice, decision.baggageType, host.baggageInfo);
    if (plan.kind === 'fetch') {
      ajax_start_fn();
      try {
        const outcome = await host.tariffs.request(plan.tariffId, NO_BENEFIT, fetchTariff);
        if (destroyed) return;
        const settled = settleBaggage(trip.tripId, outcome, host.baggageInfo);
        if (settled.kind === 'reset') {
          void ui.alert(shownText(settled.alert), '');
          setStepper(0);
          host.changed();
          return;
        }
        // Awaited inside the `try`, so the busy indicator lasts until the table shows the new
        // baggage price. `true` keeps the extra fields.
        await part.calc(true);
      } finally {
        ajax_stop_fn();
      }
      return;
    }
    // Typed extra values stay: only the baggage figures change.
    await part.calc(true);
  };

  const step = (by: number) => {
    const now = stepperValue();
    const next = clampBaggage(now + by, decision.maxValue);
    // At either end of the range the clamped value equals the current one, and the tap causes
    // neither a request nor a recalculation.
    if (next === now) return;
    setStepper(next);
    void baggageChanged();
  };
  onTap(q('.passenger-stepper .stepper-button-minus'), () => step(-1));
  onTap(q('.passenger-stepper .stepper-button-plus'), () => step(1));
  stepperInput.addEventListener('change', () => void baggageChanged());

  // ---- insurance (`setInsuranceBlock`) -----------------------------------------------------

  insuranceRow.addEventListener('change', () => {
    markRow(insuranceRow, false);
    void part.calc(true);
  });
  const moreLink = q<HTMLElement>('.passenger-insurance__more-link');
  onTap(moreLink, () => {
    const texts = insuranceTexts(trip, host.config);
    const details = q<HTMLElement>('.passenger-insurance__details');
    if (texts.text) setMarkup(q('.passenger-insurance__text'), texts.text);
    const offer = q<HTMLElement>('.passenger-insurance__offer');
    if (texts.offerLink) {
      const link = texts.offerLink;
      // The sentence is split around its link so that the anchor can be a real element with its
      // own tap handler; the parts beside it go in as plain text nodes.
      const parts = offerSentenceParts(t('basket.insurance.agreement', { link: '' }));
      const a = document.createElement('a');
      a.href = '#';
      a.textContent = parts.link;
      onTap(a, () => void openExternal(link));
      offer.replaceChildren(parts.before, a, parts.after);
    }
    show(offer, texts.offerLink !== null);
    moreLink.hidden = true;
    details.hidden = false;
    details.classList.add('passenger-insurance__details--shown');
  });

  typeSelect.addEventListener('change', () => void part.tariffChanged());
  benefitSelect.addEventListener('change', () => void part.tariffChanged());
  return part;
}
