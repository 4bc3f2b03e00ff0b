// The markup of one passenger block, in the order its fields appear and are sent: header,
// personal rows, ticket type and benefit, extra fields, university picker, pick-up point,
// seat with its scheme, baggage, insurance, quarantine questions and the price table.
import { escapeText } from '../shell/page-kit';
import { choicesHtml, keyText, selectRowHtml, t, textRowHtml } from './block-dom';
import { seatRowHtml } from './seat-scheme-view';
import { BLOCK_FIELDS, QUARANTINE_TEXTS, type BlockField } from './passenger-block';
import { WITHOUT_INSURANCE, WITH_INSURANCE } from './insurance';
import { QUARANTINE_PHONE_MASK } from './documents';

/**
 * Drawn in `currentColor`, so the icon follows the colour of the link around it. It is hidden from
 * screen readers because the text beside it already names the action.
 */
const BIN = '<svg class="app-icon" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/></svg>';

/**
 * Looks a field up by its full name, with the `[]` suffix where it has one. The name must exist in
 * BLOCK_FIELDS: the assertion only quiets the compiler, and a misspelt name would throw once a
 * caller reads the label.
 */
function field(name: string): BlockField {
  return BLOCK_FIELDS.find((f) => f.name === name)!;
}

function label(f: BlockField): string {
  return f.label ? keyText(f.label) : '';
}

/**
 * Three cases: no placeholder gives '', a plain string is used as it stands, and a text key goes
 * through the translations.
 */
function placeholder(f: BlockField): string {
  if (f.placeholder === undefined) return '';
  return typeof f.placeholder === 'string' ? f.placeholder : keyText(f.placeholder);
}

/**
 * `name` finds the definition and `id` marks the row, for example 'surname[]' and 'surname'. Code
 * that looks for the row, such as `rowOf`, needs the bare identifier. The definition must carry a
 * `maxLength`, since it is written straight into the input's attribute.
 */
function personalText(name: string, id: string, inputmode: 'numeric' | 'text' = 'text'): string {
  const f = field(name);
  return textRowHtml({ field: id, row: id, label: label(f), maxLength: f.maxLength!, placeholder: placeholder(f), inputmode });
}

/**
 * `rows` goes in as markup, unescaped, so it has to consist of finished `li` elements whose texts
 * were escaped earlier.
 */
function list(rows: string, extraClass = ''): string {
  return `<div class="list list-strong-ios list-outline-ios list-dividers-ios passenger-block__list ${extraClass}"><ul>${rows}</ul></div>`;
}

/**
 * The number starts empty and both links start hidden, so this header is incomplete until code
 * fills in the position and reveals the links that apply.
 */
function headerHtml(): string {
  return `
    <div class="passenger-block__header">
      <h2 class="passenger-block__title">${escapeText(t('basket.form.passenger.header'))} <span class="passenger-block__number"></span></h2>
      <a href="#" class="button button-small button-tonal passenger-block__select" hidden>${escapeText(t('buy_ticket.passangers_select'))}</a>
      <a href="#" class="link passenger-block__remove" hidden>${BIN}<span>${escapeText(t('basket.form.passenger.button.delete'))}</span></a>
    </div>`;
}

/**
 * The checkbox row has no error line, so `markRow` can only toggle the error class on it; a line
 * text passed for it would not show.
 */
function personalHtml(): string {
  const noPatronymic = `
    <li data-row="noPatronymic" data-field="noPatronymic">
      <label class="item-checkbox item-checkbox-icon-start item-content passenger-no-patronymic">
        <input type="checkbox"><i class="icon icon-checkbox"></i>
        <div class="item-inner"><div class="item-title">${escapeText(t('basket.form.no_middle.label'))}</div></div>
      </label>
    </li>`;
  // The order of concatenation is the order on screen. The lists come out without options, to be
  // filled later through `setOptions`. The document number is built directly rather than by
  // `personalText`, because it needs its own class for the wider row handling and gets no
  // placeholder here.
  return list(
    personalText('surname[]', 'surname')
      + personalText('name[]', 'name')
      + noPatronymic
      + personalText('patronymic[]', 'patronymic')
      + selectRowHtml('sex', label(field('sex[]')))
      + selectRowHtml('citizenship', label(field('citizenship[]')))
      + personalText('bdate[]', 'bdate', 'numeric')
      + selectRowHtml('documentType', label(field('documentType[]')))
      + textRowHtml({ field: 'number', row: 'number', label: label(field('number[]')), maxLength: field('number[]').maxLength!, extraClass: 'passenger-number' }),
    'passenger-block__personal',
  );
}

/** The birth-certificate note's place, under the document number. */
export const NUMBER_NOTE_CLASS = 'passenger-number__note';

/**
 * Kept as a separate list because the extra fields, which depend on the tariff, are placed between
 * it and the trip rows.
 */
function tariffHtml(): string {
  return list(
    selectRowHtml('ticketType', label(field('ticketType[]')))
      + selectRowHtml('privilege', label(field('privilege[]'))),
    'passenger-block__tariff',
  );
}

function passengerPartHtml(): string {
  // The input is read-only because its value comes from the picker popup opened by tapping the
  // row, or is set from code. The label is empty here: `createExtrasPart` gives it its id and its
  // title, and it expects exactly these classes.
  const university = `
    <li class="item-content item-input passenger-field passenger-university" data-field="university" data-row="university" hidden>
      <div class="item-inner">
        <div class="item-title item-label item-floating-label passenger-university__label"></div>
        <div class="item-input-wrap"><input type="text" readonly class="passenger-university__input"></div>
        <div class="passenger-field__error" hidden></div>
      </div>
    </li>`;
  // The stepper buttons have no text of their own, so `aria-label` names them. The count starts at
  // 0, and the row has no error line.
  const baggage = `
    <li class="item-content passenger-baggage" data-field="baggageAmt" data-row="baggageAmt">
      <div class="item-inner">
        <div class="item-title passenger-baggage__title">${escapeText(t('basket.form.ticket.options.add_baggage'))}</div>
        <div class="item-after">
          <div class="stepper stepper-small stepper-round stepper-fill passenger-stepper">
            <button type="button" class="stepper-button-minus" aria-label="−"></button>
            <div class="stepper-input-wrap"><input type="text" inputmode="numeric" value="0" aria-label="${escapeText(t('basket.form.ticket.options.add_baggage'))}"></div>
            <button type="button" class="stepper-button-plus" aria-label="+"></button>
          </div>
        </div>
      </div>
    </li>`;
  return list(
    university
      + selectRowHtml('additionalPlace', label(field('additionalPlace[]')))
      + seatRowHtml(label(field('seat[]')))
      + baggage,
    'passenger-block__trip',
  );
}

function insuranceHtml(): string {
  // The amount sits in its own span so that it can be replaced without touching the translated
  // words around it; 0.00 stands until then. `choicesHtml` inserts this as markup, which is why
  // the texts are escaped here.
  const withInsurance = `<span class="passenger-insurance__label">${escapeText(t('basket.form.insurance.checkbox.check_insurance'))}: <span class="passenger-insurance__price">0.00</span> ${escapeText(t('general.currency.medium'))}</span>`;
  const more = `
    <div class="passenger-insurance__more">
      <a href="#" class="passenger-insurance__more-link">${escapeText(t('basket.form.insurance.more_info'))}</a>
      <div class="passenger-insurance__details" hidden>
        <div class="passenger-insurance__text"></div>
        <p class="passenger-insurance__offer" hidden></p>
      </div>
    </div>`;
  // `replace` with a string pattern changes only the first match. `choicesHtml` yields a single
  // `</ul>`, the end of the radio list, so the details land right after the two choices and before
  // the error line.
  return list(
    choicesHtml('insuranceType', 'insuranceType', [
      { value: WITH_INSURANCE, html: withInsurance },
      { value: WITHOUT_INSURANCE, html: escapeText(t('basket.form.insurance.without_insurance')) },
    ]).replace('</ul>', `</ul>${more}`),
    'passenger-block__insurance',
  );
}

function quarantineHtml(): string {
  const phone = field('customerphone[]');
  const reason = field('reasonfortrip[]');
  // The question shares the row group 'quarantine' with the wrapper below, so a lookup by
  // `data-row` can match both. Its field identifier stays separate, for marking the question
  // alone.
  const question = choicesHtml(
    'arrivalfromabroad',
    'quarantine',
    QUARANTINE_TEXTS.answers.map((a) => ({ value: a.value, html: escapeText(keyText(a.text)) })),
    `<div class="passenger-quarantine__question">${escapeText(t('buy_ticket.form.quarantine.question'))}</div>`,
  );
  // The two text rows name no row group of their own, so they are shown and hidden with this
  // wrapper. The '+7' prefix also makes `textRowHtml` leave out the floating label, which would
  // otherwise overlap visible text.
  return `
    <div class="passenger-quarantine" data-row="quarantine">
      <p class="passenger-quarantine__header">${escapeText(keyText(QUARANTINE_TEXTS.header))}</p>
      ${list(
        textRowHtml({ field: 'customerphone', label: label(phone), maxLength: phone.maxLength!, placeholder: QUARANTINE_PHONE_MASK, inputmode: 'numeric', prefix: '+7' })
          + textRowHtml({ field: 'reasonfortrip', label: keyText(reason.label!), maxLength: reason.maxLength!, hint: keyText(QUARANTINE_TEXTS.reasonHint) })
          + question,
      )}
    </div>`;
}

/**
 * Labels and amounts start blank, and each row is found by its `data-price` name. The polite live
 * region lets screen readers announce a changed price without interrupting.
 */
function priceTableHtml(): string {
  const row = (name: string) =>
    `<div class="passenger-price__row" data-price="${name}"><span class="passenger-price__label"></span><span class="passenger-price__amount"></span></div>`;
  return `
    <div class="passenger-price" data-row="priceTable" aria-live="polite">
      ${row('tariff')}${row('baggage')}${row('insurance')}${row('fees')}
      <hr class="passenger-price__rule">
      ${row('total')}
    </div>`;
}

/** The whole block; the lists are filled and the rows shown or hidden by the block itself. */
export function blockHtml(): string {
  // Each call takes fresh ids and radio group names from `nextId`, so blocks on one page do not
  // share a selection; inserting the same string twice would break that. The extras `ul` must stay
  // empty here, as `createExtrasPart` clears and fills it and shows the area only when it has
  // rows.
  return `${headerHtml()}
    ${personalHtml()}
    ${tariffHtml()}
    <div class="list list-strong-ios list-outline-ios passenger-block__list passenger-extras" data-row="extraFields" hidden><ul></ul></div>
    ${passengerPartHtml()}
    ${insuranceHtml()}
    ${quarantineHtml()}
    ${priceTableHtml()}`;
}
