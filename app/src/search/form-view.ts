// The search form's view: the field texts, the logo, the calendar and its limits, the date
// strip, the title bar of the results layout and the two layouts of the screen.
import { settings } from '../kernel/settings';
import { f7 } from '../shell/f7ui';
import { report_error } from '../shell/gateway';
import type { Calendar } from 'framework7/types';
import { icon } from '../shell/icons';
import { sanitizeMarkup } from '../shell/markup';
import { escapeText } from '../shell/page-kit';
import { getCurrentLanguage, getLocalizedString } from '../shell/translate';
import {
  calendarMonthTitle,
  canGoPrevDay,
  clampTravelDate,
  earliestDate,
  fieldDateText,
  latestDate,
  shiftDay,
  startOfDay,
  stripDateText,
} from './dates';
import { favGestureArmed, revealFavRoutes } from './fav-block';
import type { FieldTexts } from './point-texts';
import type { PointType } from './points-popup';
import { form, pageContent, pageEl, run, searchPage } from './screen-state';
import { searchWidgets } from './widgets';

const t = getLocalizedString;
const SMALL_SCREEN_PX = 578;

let calendar: Calendar.Calendar | null = null;
/** Runs when the passenger picks another day in the calendar. */
let onDayPicked: () => void = () => {};

export function setFieldTexts(type: PointType, texts: FieldTexts): void {
  const side = type === 1 ? 'from' : 'to';
  if (type === 1) form.from = { ...texts };
  else form.to = { ...texts };
  const heading = pageEl(`#${side}-heading`);
  const sub = pageEl(`#${side}-sub`);
  if (heading) heading.textContent = texts.heading;
  if (sub) sub.textContent = texts.sub;
  pageEl(`#${side}-field`)?.classList.toggle('sf-field--filled', texts.heading !== '');
}

export function isSmallScreen(): boolean {
  return window.innerHeight < SMALL_SCREEN_PX;
}

export function showLogo(visible: boolean): void {
  const hero = pageEl('#search-hero');
  if (hero) hero.classList.toggle('search-hero--hidden', !visible);
}

// ---- the date ----------------------------------------------------------------------------------

/** The latest date: the departure point's `maxDate`, else today plus 90 days. */
export function setSearchMaxDate(maxDate = ''): void {
  form.latest = latestDate(maxDate, new Date());
  const travel = clampTravelDate(form.travelDate, form.latest);
  if (calendar) calendar.params.maxDate = form.latest;
  if (travel !== form.travelDate) setTravelDate(travel);
  // the calendar draws its months only while open
  else if (calendar?.opened) calendar.update();
}

// The calendar writes month and day names into the page as markup.
function dayNames(keys: string[], prefix: string): string[] {
  return keys.map((k) => sanitizeMarkup(t(`${prefix}${k}`)));
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTHS_GEN = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DAYS_SHORT = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export function buildCalendar(input: HTMLInputElement): void {
  calendar?.destroy();
  form.earliest = earliestDate(new Date());
  calendar = f7().calendar.create({
    inputEl: input,
    openIn: 'popover',
    backdrop: true,
    header: false,
    footer: false,
    yearSelector: false,
    closeOnSelect: true,
    closeByOutsideClick: true,
    routableModals: false,
    firstDay: 1,
    monthNames: dayNames(MONTHS, 'general.months.'),
    monthNamesShort: dayNames(MONTHS_GEN, 'general.months.gen.'),
    dayNames: dayNames(DAYS, 'general.days.'),
    dayNamesShort: dayNames(DAYS_SHORT, 'general.days.short.'),
    toolbarCloseText: sanitizeMarkup(t('schedule.choose')),
    cssClass: 'search-calendar',
    minDate: form.earliest,
    maxDate: form.latest,
    value: [form.travelDate],
    formatValue: (values: Date[]) => (values[0] ? fieldDateText(values[0], getCurrentLanguage()) : ''),
    on: {
      open: labelMonth,
      monthYearChangeStart: labelMonth,
      change(_c, value) {
        const chosen = Array.isArray(value) ? (value[0] as unknown) : undefined;
        if (chosen instanceof Date) {
          const day = startOfDay(chosen);
          // setTravelDate writes the date first: only a day the passenger picked is news
          const picked = day.getTime() !== form.travelDate.getTime();
          form.travelDate = day;
          if (picked) onDayPicked();
        }
        writeTitleDate();
      },
    },
  });
}

/** The month over the days, with its year when the calendar's range spans two years. */
function labelMonth(c: Calendar.Calendar): void {
  // in a popover the calendar's element is known from its first opening on, as $el only
  const root: HTMLElement | undefined = (c as unknown as { $el?: ArrayLike<HTMLElement> }).$el?.[0] ?? c.el;
  const title = root?.querySelector('.current-month-value');
  const name = MONTHS[c.currentMonth];
  if (!title || name === undefined) return;
  const min = c.params.minDate instanceof Date ? c.params.minDate : form.earliest;
  const max = c.params.maxDate instanceof Date ? c.params.maxDate : form.latest;
  title.textContent = calendarMonthTitle(t(`general.months.${name}`), c.currentYear, min, max);
}

/** Sets the travel date everywhere it shows. */
export function setTravelDate(date: Date): void {
  form.travelDate = startOfDay(date);
  if (calendar) calendar.setValue([form.travelDate]);
  else {
    const input = pageEl<HTMLInputElement>('#search-date-input');
    if (input) input.value = fieldDateText(form.travelDate, getCurrentLanguage());
  }
  writeTitleDate();
}

/** Opens the calendar, building it on first use (the widgets' code arrives then). */
export function openCalendar(): void {
  if (calendar) {
    calendar.open();
    return;
  }
  const input = pageEl<HTMLInputElement>('#search-date-input');
  if (!input) return;
  searchWidgets()
    .then(() => {
      if (!calendar) buildCalendar(input);
      calendar?.open();
    })
    .catch((e: unknown) => report_error(e, 'openCalendar'));
}

/** The date field's first tap opens the calendar; once built, the calendar handles its own taps. */
export function wireCalendar(input: HTMLInputElement, dayPicked: () => void): void {
  onDayPicked = dayPicked;
  input.addEventListener('click', () => {
    if (!calendar) openCalendar();
  });
}

/** The previous-day/next-day strip above the results. */
export function render_select_day(): void {
  const strip = pageEl('#date-strip');
  if (!strip) return;
  const language = getCurrentLanguage();
  const prevOn = canGoPrevDay(form.travelDate, new Date());
  strip.innerHTML = `
    <a href="#" class="date-strip__button date-strip__button--prev${prevOn ? '' : ' date-strip__button--off'}" data-direction="prev"${prevOn ? '' : ' aria-disabled="true"'}>
      ${icon('back')}<span>${escapeText(stripDateText(shiftDay(form.travelDate, 'prev'), language))}</span>
    </a>
    <a href="#" class="date-strip__button date-strip__button--next" data-direction="next">
      <span>${escapeText(stripDateText(shiftDay(form.travelDate, 'next'), language))}</span>${icon('chevron')}
    </a>`;
}

// ---- the title bar in the results layout ---------------------------------------------------------

export function writeTitleDate(): void {
  const route = pageEl('#search-title-route');
  if (!route) return;
  route.querySelector('.search-title-route__points')!.textContent = `${form.from.heading} - ${form.to.heading}`;
  route.querySelector('.search-title-route__date')!.textContent = fieldDateText(form.travelDate, getCurrentLanguage());
}

/** The title bar for the current scroll position: standard at the top, the route further down. */
export function updateTitle(): void {
  const content = pageContent();
  const route = pageEl('#search-title-route');
  const standard = pageEl('.navbar .title .searchTripLocale');
  if (!content || !route || !standard) return;
  const routeTitle = run.resultsLayout && content.scrollTop >= formSlideHeight();
  route.hidden = !routeTitle;
  standard.hidden = routeTitle;
  searchPage()?.classList.toggle('search-page--scrolled', content.scrollTop > 8);
}

export function restoreStandardTitle(): void {
  const route = pageEl('#search-title-route');
  const standard = pageEl('.navbar .title .searchTripLocale');
  if (route) route.hidden = true;
  if (standard) {
    standard.hidden = false;
    standard.textContent = t('search.form.drawer_search_title');
  }
}

export function scrollContentTo(top: number): void {
  const content = pageContent();
  if (content) content.scrollTo({ top, behavior: 'smooth' });
}

/**
 * How far the results scroll to take the whole form out of sight under the title bar: the
 * form's measured bottom edge (its height grows with long point names and the text size), the
 * build's nominal form height while the form is not laid out.
 */
export function formSlideHeight(): number {
  const content = pageContent();
  const formEl = pageEl('#search-form');
  if (!content || !formEl || formEl.offsetHeight === 0) return settings.search_form_height;
  const bottom = formEl.getBoundingClientRect().bottom - content.getBoundingClientRect().top + content.scrollTop;
  const underTitleBar = Number.parseFloat(getComputedStyle(content).paddingTop) || 0;
  return Math.max(0, Math.round(bottom - underTitleBar));
}

/** Scrolls the form out of sight above the results. */
export function slideFormUp(): void {
  scrollContentTo(formSlideHeight());
}

// ---- layouts -----------------------------------------------------------------------------------

export function setLayout(layout: 'start' | 'results'): void {
  run.resultsLayout = layout === 'results';
  const page = searchPage();
  page?.classList.toggle('search-page--results', run.resultsLayout);
  const toggle = pageEl('#prev-toggle');
  if (run.resultsLayout) {
    revealFavRoutes(false);
    if (toggle) toggle.hidden = true;
    showLogo(true);
  } else {
    if (toggle) toggle.hidden = !favGestureArmed();
    showLogo(!isSmallScreen());
    scrollContentTo(0);
  }
  updateTitle();
}

