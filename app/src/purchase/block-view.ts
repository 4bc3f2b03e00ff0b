// One passenger block of the purchase screen as a view component: it draws the block, keeps
// its fields, lists and masks, runs its price, extra fields, seat choice and saved-passenger
// fill, and answers the screen through the contract of block-contract.ts.
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/stepper/css';
import 'framework7/components/searchbar/css';
import { settings } from '../kernel/settings';
import { useComponents } from '../shell/f7ui';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import type { CreatePassengerBlock, PassengerBlockView } from './block-contract';
import { checkedValue, FieldMask, keyText, MARKED, markRow, noteElement, onTap, rowOf, selected, setOptions, show, syncFilled, t } from './block-dom';
import { createExtrasPart } from './block-extras';
import { blockHtml } from './block-markup';
import { createPricePart } from './block-price';
import {
  clearMarksEverywhere, genderWithdrawn, joinScreen, leaveScreen, offerSavedPassengers, openSavedPassengers,
  withdrawGenderNotSelected, type SharedBlock,
} from './block-shared';
import {
  BIRTH_DATE_MASK, filt_documents_list, INITIAL_DOCUMENT_TYPE, numberFieldSetup, patternMaskOptions, QUARANTINE_PHONE_MASK,
} from './documents';
import type { BlockValues } from './order-pairs';
import {
  BLOCK_FIELDS, cutToLength, fieldIdentifier, GENDER_NOT_SELECTED, genderChoicesFor, NO_PATRONYMIC_VALUE, noPatronymicEffect, numberUppercased,
  rowVisibility, savedRecordFill, type RowId,
} from './passenger-block';
import { ANY_SEAT, choicesWithOwn, initialSeat } from './seats';
import { createSeatView } from './seat-scheme-view';
import { benefitRowShown, pickUpChoices } from './ticket-types';
import './purchase-block.css';

useComponents([Input, Checkbox]);

/**
 * Fields with no name or no length limit yield an empty array here and drop out, so looking them
 * up gives undefined, and that is what cutToLength then receives.
 */
const MAX_LENGTH = new Map(BLOCK_FIELDS.flatMap((f) => (f.name && f.maxLength ? [[fieldIdentifier(f.name), f.maxLength] as const] : [])));

/**
 * Nothing in the body is awaited, so the block is built in one go and an exception while building
 * rejects the promise. The element is not attached to the page here; the caller takes it from the
 * returned view.
 */
export const createPassengerBlock: CreatePassengerBlock = async (host, index) => {
  const trip = host.trip;
  const el = document.createElement('section');
  el.className = 'passenger-block';
  el.innerHTML = blockHtml();
  // Zero-based position on the screen. It changes through setIndex, so handlers read it when they
  // run instead of capturing the starting index.
  let idx = index;
  let destroyed = false;

  // The non-null assertion makes the markup part of the contract: a selector that blockHtml does
  // not satisfy gives null and fails at its first use.
  const q = <T extends Element = HTMLElement>(sel: string) => el.querySelector<T>(sel)!;
  const input = (field: string) => q<HTMLInputElement>(`[data-field="${field}"] input`);
  const select = (field: string) => q<HTMLSelectElement>(`[data-field="${field}"] select`);
  // Both arrays are matched by position, so a list added or moved on one side must move on the
  // other.
  const [sexList, citizenshipList, documentList, pickUpList] = ['sex', 'citizenship', 'documentType', 'additionalPlace'].map(select);
  const numberRow = rowOf(el, 'number')!;
  const noPatronymicBox = q<HTMLInputElement>('[data-field="noPatronymic"] input');
  const patronymic = input('patronymic');
  // The keys double as field ids: setField looks an id up here first. The number field starts with
  // the mask of the initial document type, whatever type the list shows.
  const masks = {
    bdate: new FieldMask(input('bdate'), patternMaskOptions(BIRTH_DATE_MASK)),
    number: new FieldMask(input('number'), numberFieldSetup(INITIAL_DOCUMENT_TYPE).mask),
    customerphone: new FieldMask(input('customerphone'), patternMaskOptions(QUARANTINE_PHONE_MASK)),
  };
  const textFields: Record<string, HTMLInputElement> = {
    surname: input('surname'), name: input('name'), patronymic, reasonfortrip: input('reasonfortrip'),
  };
  // Null means there is no pick-up choice: the row is then hidden and its list is filled with no
  // options.
  const pickUp = pickUpChoices(trip.additionalAttributes, t('buy_ticket.form.additional.pick_up_point'));

  // ---- rows ----------------------------------------------------------------------------------

  const refreshRows = () => {
    const shown = rowVisibility({
      shortForm: trip.noPersonalData,
      clientAlias: settings._multi_app,
      hasBenefits: benefitRowShown(trip.privileges),
      hasBag: price.hasBag(),
      baggageTicket: price.baggageTicket(),
      pickUpPoints: pickUp !== null,
      quarantine: trip.needQuarantine,
      insuranceOffered: price.insuranceShown(),
      universityActive: extras.universityActive(),
    });
    el.querySelectorAll<HTMLElement>('[data-row]').forEach((row) => {
      const id = row.dataset.row as RowId;
      // Besides the general visibility rules, two rows depend on their content: extra fields need
      // at least one name, and the seat row needs at least one seat on the trip.
      row.hidden = !shown[id] || (id === 'extraFields' && extras.names().length === 0) || (id === 'seat' && trip.seats.length === 0);
    });
    // Runs after the rows are settled, because a list is hidden once all its direct items are
    // hidden, or when it has none. A list that is itself a row keeps the state set above.
    el.querySelectorAll<HTMLElement>('.passenger-block__list').forEach((list) => {
      if (list.dataset.row) return;
      list.hidden = !Array.from(list.querySelectorAll(':scope > ul > li')).some((li) => !(li as HTMLElement).hidden);
    });
  };

  const extras = createExtrasPart({
    area: q('.passenger-extras'),
    universityRow: rowOf(el, 'university')!,
    universities: trip.universities,
    onPickerChange: () => refreshRows(),
  });
  const price = createPricePart({ el, host, extras, refreshRows: () => refreshRows() });

  // ---- personal fields -----------------------------------------------------------------------

  const refreshGenderList = () => {
    const current = selected(sexList);
    setOptions(sexList, genderChoicesFor(genderWithdrawn(host), current).map((g) => ({ value: g.value, text: keyText(g.text) })), current ?? GENDER_NOT_SELECTED);
  };

  // The order matters: the old note goes first so that notes never pile up, and the old mask is
  // lifted and the text emptied before the new mask applies. Going from type 1 to type 7, for
  // example, the limit drops from 20 to 15 characters, the keyboard turns from numeric to text and
  // no mask is left.
  const documentTypeChanged = () => {
    numberRow.querySelector('.passenger-number__note')?.remove();
    const setup = numberFieldSetup(selected(documentList) ?? '');
    masks.number.apply(null);
    masks.number.value = '';
    const numberInput = masks.number.input;
    numberInput.placeholder = '';
    numberInput.maxLength = setup.maxLength;
    numberInput.inputMode = setup.keyboard;
    masks.number.apply(setup.mask);
    if (setup.note) numberRow.querySelector('.item-inner')!.append(noteElement(setup.note));
  };

  // Citizenship 172 has its own set of document types and any other id uses the default set. The
  // list is rebuilt with null as the selection to keep.
  const citizenshipChanged = () => {
    const docs = filt_documents_list(trip.documents, trip.documentMatching, selected(citizenshipList) ?? '');
    setOptions(documentList, docs.map((d) => ({ value: d.id, text: d.name })), null);
  };

  const numberChanged = () => {
    const numberInput = masks.number.input;
    // The rule counts passengers from 1, hence idx + 1. The text is written through the mask
    // object, and only when upper-casing changes it.
    if (numberUppercased(idx + 1) && numberInput.value !== numberInput.value.toUpperCase()) masks.number.value = numberInput.value.toUpperCase();
  };

  // The alert is not awaited, so the field is already filled and locked while the message is open.
  // Setting a value from script fires no input event, so syncFilled has to be called by hand.
  const noPatronymicChanged = () => {
    const effect = noPatronymicEffect(noPatronymicBox.checked, host.config.middleNameWarningText);
    if (effect.alert) void ui.alert(effect.alert, t('general.attention'));
    patronymic.value = effect.value === '' ? '' : keyText(effect.value);
    patronymic.readOnly = effect.readOnly;
    const row = rowOf(el, 'patronymic')!;
    row.classList.toggle('passenger-field--readonly', effect.readOnly);
    row.classList.remove('item-input-focused');
    syncFilled(patronymic);
  };

  // Citizenships must be filled in first, since the document types on the next line are filtered
  // by the selected one.
  setOptions(citizenshipList, trip.citizenship.map((c) => ({ value: c.id, text: c.name })));
  citizenshipChanged();
  refreshGenderList();
  setOptions(pickUpList, pickUp ?? []);

  for (const [id, field] of Object.entries(textFields)) {
    const cut = () => {
      const value = cutToLength(field.value, MAX_LENGTH.get(id));
      if (value !== field.value) field.value = value;
    };
    field.addEventListener('input', cut);
    field.addEventListener('change', cut);
  }
  masks.number.input.addEventListener('change', numberChanged);
  citizenshipList.addEventListener('change', citizenshipChanged);
  documentList.addEventListener('change', documentTypeChanged);
  sexList.addEventListener('change', refreshGenderList);
  noPatronymicBox.addEventListener('change', noPatronymicChanged);

  // ---- saved passengers (`set_pdata`) ------------------------------------------------------------

  const setField = (id: string, value: string) => {
    if (id in masks) masks[id as keyof typeof masks].value = value;
    else if (id in textFields) {
      textFields[id].value = cutToLength(value, MAX_LENGTH.get(id));
      syncFilled(textFields[id]);
    } else if (!extras.setValue(id, value)) return;
    const row = rowOf(el, id);
    if (row) markRow(row, false);
  };

  // Turns a saved record into a list of steps and plays them on the controls. Ticked "no
  // patronymic" and the current extra field names go into the calculation, so the same record can
  // fill two blocks differently.
  const applySaved = (record: string) => {
    clearMarksEverywhere(host);
    const fill = savedRecordFill(record, { noPatronymicTicked: noPatronymicBox.checked, extraFieldNames: extras.names() });
    const lists = { sex: sexList, citizenship: citizenshipList, documentType: documentList };
    const changes = { sex: refreshGenderList, citizenship: citizenshipChanged, documentType: documentTypeChanged };
    // Steps depend on their order: a change of citizenship rebuilds the document types, and a
    // change of document type empties the number, so a number filled in before it would be lost.
    for (const step of fill.steps) {
      if (step.op === 'select') {
        const list = lists[step.field];
        // A value the list does not offer is skipped, because assigning it would leave the select
        // with no selection. The assignment fires no change event, so the handler is called
        // directly when the step asks for it.
        if (Array.from(list.options).some((o) => o.value === step.value)) list.value = step.value;
        if (step.runChange) changes[step.field]();
        if (step.field === 'sex') withdrawGenderNotSelected(host);
      } else if (step.op === 'university') {
        extras.showUniversity(step.value);
      } else if (step.op === 'set') {
        setField(step.field, step.value);
      } else if (step.op === 'clear_extra') {
        step.names.forEach((name) => extras.setValue(name, ''));
      } else {
        masks.number.value = step.value;
        // Upper-casing normally hangs on the change event, which a script assignment does not
        // raise.
        numberChanged();
      }
    }
  };

  const selectButton = q('.passenger-block__select');
  onTap(selectButton, () => openSavedPassengers(host, applySaved));
  const removeLink = q('.passenger-block__remove');
  onTap(removeLink, () => host.remove?.(idx));

  // ---- seats ---------------------------------------------------------------------------------------

  const seatView = createSeatView({
    row: rowOf(el, 'seat')!,
    seats: trip.seats,
    rows: trip.seatsScheme,
    schemeText: host.config.seatsSchemeText,
    onChoose: (seat) => {
      // A refused seat ends here without reaching the host. Otherwise the host is told first,
      // because refreshSeats builds its choices from the host's seats.
      if (!seatView.setValue(seat)) return;
      host.chooseSeat(idx, seat);
      view.refreshSeats();
    },
  });

  // ---- the contract ------------------------------------------------------------------------------

  const clearMarks = () => el.querySelectorAll<HTMLElement>(`.${MARKED}`).forEach((row) => markRow(row, false));
  // Joining and leaving the screen both pass this same object, so keep one instance for the life
  // of the block.
  const shared: SharedBlock = {
    clearMarks,
    refreshGenderList,
    showPassengerSelect: (on) => show(selectButton, on),
  };

  const view: PassengerBlockView = {
    element: el,
    // Index 0 shows "1" and has no remove link; index 2 shows "3" and has one if the host supports
    // removal. The seat row is not redrawn here, so it needs a separate refreshSeats call.
    setIndex(i) {
      idx = i;
      q('.passenger-block__number').textContent = String(i + 1);
      show(removeLink, i > 0 && host.remove !== undefined);
    },
    // Values are read from the controls at each call. With the box ticked, the fixed marker
    // replaces whatever text the patronymic field shows.
    values: (): BlockValues => ({
      privilege_name: price.privilegeName(),
      surname: textFields.surname.value,
      name: textFields.name.value,
      patronymic: noPatronymicBox.checked ? NO_PATRONYMIC_VALUE : patronymic.value,
      sex: selected(sexList),
      citizenship: selected(citizenshipList),
      bdate: masks.bdate.value,
      documentType: selected(documentList),
      number: masks.number.value,
      ticketType: price.ticketType(),
      privilege: price.privilege(),
      extra: extras.values(),
      university: extras.university(),
      additionalPlace: selected(pickUpList),
      seat: seatView.value(),
      baggageAmt: price.baggage(),
      insuranceType: price.insurance(),
      customerphone: masks.customerphone.value,
      reasonfortrip: textFields.reasonfortrip.value,
      arrivalfromabroad: checkedValue(rowOf(el, 'arrivalfromabroad')!),
    }),
    total: () => price.total(),
    baggage: () => price.baggage(),
    refreshSeats() {
      seatView.render(idx, choicesWithOwn(host.seats(), idx, seatView.value() ?? ANY_SEAT));
    },
    refreshSavedPassengers() {
      // a sign-in on the screen gives the quarantine phone its default too
      if (trip.needQuarantine && host.loggedIn() && masks.customerphone.value === '') masks.customerphone.value = state._my_account;
      offerSavedPassengers(host, shared);
    },
    mark(field, line) {
      const row = rowOf(el, field);
      if (row) markRow(row, true, line);
    },
    clearMarks,
    firstMarked: () => el.querySelector<HTMLElement>(`.${MARKED}`),
    // Old marks are cleared first, so after the call the block's marks come from this check alone.
    extraFieldsFilled() {
      clearMarks();
      return extras.markBlank();
    },
    // A second call does nothing. The flag also stops the delayed recount below.
    destroy() {
      if (destroyed) return;
      destroyed = true;
      Object.values(masks).forEach((m) => m.destroy());
      extras.destroy();
      price.destroy();
      leaveScreen(host, shared);
      el.remove();
    },
  };

  joinScreen(host, shared);
  view.setIndex(index);
  // The starting seat is worked out as if the block had none, then drawn as its own. The host is
  // told only if the trip has seats and it holds a different one for this index.
  const seat = initialSeat(trip.seats, choicesWithOwn(host.seats(), idx, ANY_SEAT));
  seatView.render(idx, choicesWithOwn(host.seats(), idx, seat));
  if (trip.seats.length > 0 && host.seats()[idx] !== seat) host.chooseSeat(idx, seat);
  refreshRows();
  // A dynamic price may wait for the tariff service; the block is usable meanwhile.
  void price.calc(false);
  view.refreshSavedPassengers();
  // The screen counts the block once it holds it: let it recount after taking it in.
  setTimeout(() => {
    // The block may be destroyed before the timer fires, and then there is nothing to recount.
    if (!destroyed) host.changed();
  }, 0);
  return view;
};
