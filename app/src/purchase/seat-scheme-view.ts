// The seat row of a passenger block: the seat list, the button that slides the block's own
// drawing of the vehicle open and closed, and the drawing itself (legend, driver's place, the
// rows of cells, the configured note). It draws what seats.ts answers for the block; a tap on a
// free cell is handed to the block, which makes the choice.
import { escapeText } from '../shell/page-kit';
import { setMarkup } from '../shell/markup';
import { keyText, onTap, selected, setOptions, t } from './block-dom';
import { SEAT_LEGEND, schemeButtonShown, schemeToggleText, seatListFor, seatSchemeFor, type SchemeCell, type SeatChoices } from './seats';
import type { Choice, SeatCell } from './trip';

const BUS = '<svg class="app-icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><rect x="4.5" y="3.5" width="15" height="14" rx="2.5"/><path d="M4.5 11h15M8 20.5v-3M16 20.5v-3"/><circle cx="8" cy="14.3" r=".6" fill="currentColor"/><circle cx="16" cy="14.3" r=".6" fill="currentColor"/></svg>';
const WHEEL = '<svg class="app-icon" viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="2"/><path d="M3.8 10.5l6.3 1M20.2 10.5l-6.3 1M12 14v6.3"/></svg>';

export function seatRowHtml(label: string): string {
  const legend = SEAT_LEGEND.map(
    (l) => `<li class="seat-legend__item"><span class="seat-cell seat-cell--${l.kind} seat-cell--sample" aria-hidden="true"></span>${escapeText(` — ${keyText(l.text)}`)}</li>`,
  ).join('');
  return `
    <li class="passenger-seat" data-field="seat" data-row="seat">
      <div class="item-content item-input passenger-field passenger-field--select">
        <div class="item-inner">
          <div class="item-title item-label passenger-seat__label">${escapeText(label)}</div>
          <div class="item-input-wrap input-dropdown-wrap"><select class="passenger-seat__select" aria-label="${escapeText(label)}"></select></div>
          <div class="passenger-field__error" hidden></div>
        </div>
        <button type="button" class="button button-small button-outline passenger-seat__toggle" aria-expanded="false">${BUS}<span class="passenger-seat__toggle-text"></span></button>
      </div>
      <div class="passenger-seat__panel" inert>
        <div class="passenger-seat__panel-inner">
          <ul class="seat-legend">${legend}</ul>
          <div class="seat-scheme__driver">${WHEEL}<span>${escapeText(t('basket.bus_scheme.seat_driver'))}</span></div>
          <div class="seat-scheme__rows"></div>
          <div class="seat-scheme__text" hidden></div>
        </div>
      </div>
    </li>`;
}

function cellHtml(c: SchemeCell): string {
  if (c.kind === 'empty') return '<span class="seat-cell seat-cell--empty" aria-hidden="true"></span>';
  const label = `${c.num} — ${keyText(SEAT_LEGEND.find((l) => l.kind === c.kind)!.text)}`;
  const attrs = c.selectable ? `aria-pressed="${c.kind === 'chosen'}"` : 'disabled';
  const holder = c.holder !== null ? ` data-holder="${c.holder}"` : '';
  return `<button type="button" class="seat-cell seat-cell--${c.kind}" data-seat="${escapeText(c.num)}"${holder} ${attrs} aria-label="${escapeText(label)}">${escapeText(c.num)}</button>`;
}

export interface SeatView {
  /** The block's list value (`any` for no particular seat); null when the trip lists no seats. */
  value(): string | null;
  /** Redraws the list and the drawing as block sees the choices of all blocks (its own among them). */
  render(block: number, choices: SeatChoices): void;
  /** Puts a value into the list without telling anyone (the block makes the choice). */
  setValue(seat: string): boolean;
  isOpen(): boolean;
  toggle(open?: boolean): void;
}

export interface SeatViewOptions {
  row: HTMLElement;
  seats: readonly Choice[];
  rows: readonly SeatCell[][] | null;
  /** `seats_scheme_text` of the configuration (formatted text), or null. */
  schemeText: string | null;
  /** A new value in the list or a tap on a free cell. */
  onChoose(seat: string): void;
}

/** `createSeatsScheme` and `toggleSeatScheme` for one block. */
export function createSeatView(o: SeatViewOptions): SeatView {
  const select = o.row.querySelector<HTMLSelectElement>('.passenger-seat__select')!;
  const toggleButton = o.row.querySelector<HTMLButtonElement>('.passenger-seat__toggle')!;
  const panel = o.row.querySelector<HTMLElement>('.passenger-seat__panel')!;
  const rowsEl = o.row.querySelector<HTMLElement>('.seat-scheme__rows')!;
  const textEl = o.row.querySelector<HTMLElement>('.seat-scheme__text')!;
  let open = false;

  toggleButton.hidden = !schemeButtonShown(o.rows);
  if (o.schemeText) {
    setMarkup(textEl, o.schemeText);
    textEl.hidden = false;
  }

  const showToggle = () => {
    toggleButton.querySelector('.passenger-seat__toggle-text')!.textContent = keyText(schemeToggleText(open));
    toggleButton.setAttribute('aria-expanded', String(open));
    panel.classList.toggle('passenger-seat__panel--open', open);
    panel.toggleAttribute('inert', !open);
  };
  showToggle();

  const view: SeatView = {
    value: () => selected(select),
    render(block, choices) {
      setOptions(select, seatListFor(block, o.seats, choices).map((s) => ({ value: s.id, text: s.name })), choices[block] ?? null);
      const drawing = seatSchemeFor(block, o.rows, choices);
      rowsEl.innerHTML = drawing
        ? drawing.map((cells) => `<div class="seat-scheme__row">${cells.map(cellHtml).join('')}</div>`).join('')
        : '';
    },
    setValue(seat) {
      if (!Array.from(select.options).some((opt) => opt.value === seat)) return false;
      select.value = seat;
      return true;
    },
    isOpen: () => open,
    toggle(next = !open) {
      open = next && schemeButtonShown(o.rows);
      showToggle();
    },
  };

  select.addEventListener('change', () => {
    const seat = selected(select);
    if (seat !== null) o.onChoose(seat);
  });
  onTap(toggleButton, () => view.toggle());
  rowsEl.addEventListener('click', (event) => {
    const cell = (event.target as Element | null)?.closest<HTMLButtonElement>('button.seat-cell');
    if (!cell || cell.disabled) return;
    const seat = cell.dataset.seat;
    if (seat !== undefined) o.onChoose(seat);
  });
  return view;
}
