// @vitest-environment jsdom
// Translations that the UI kit writes into the page as markup on the search screen: the sort
// selector's options and the calendar's names may format, never run.
import { beforeAll, describe, expect, it } from 'vitest';
import { startFramework } from '../shell/f7ui';
import { setupTranslations } from '../shell/translate';
import { buildSortSelect, showSortValue } from './form';
import { openCalendar } from './form-view';
import { searchScreen, setSearchPageStrings } from './page';
import { searchWidgets } from './widgets';

/**
 * The bold tag should survive. The image's handler and the script should not, and either one would
 * set window.ran if it ran.
 */
const HOSTILE = '<b>По цене</b> & <img src="x" onerror="window.ran=1"><script>window.ran=2</script>';
/**
 * The expected innerHTML: the bare ampersand serialises as an entity, the image keeps its src but
 * loses onerror, and the script goes together with its content.
 */
const SHOWN = '<b>По цене</b> &amp; <img src="x">';

let page: HTMLElement;

beforeAll(async () => {
  document.body.innerHTML = '<div id="app"><div class="view view-main" id="main-view"></div></div>';
  // The texts must be in place before setSearchPageStrings fills the page below. Only one sort
  // option is hostile, so the plain one shows that ordinary text passes unchanged.
  setupTranslations('ru', {
    ru: {
      search: { sort: { by_time: 'По времени', by_price: HOSTILE } },
      general: { days: { short: { mon: HOSTILE } } },
    },
  });
  startFramework({ id: 'test.app', routes: [], cancelText: 'Отмена' });
  page = searchScreen().build();
  document.getElementById('main-view')!.appendChild(page);
  setSearchPageStrings(page);
  // buildSortSelect creates the selector at once and does not load the widgets' code itself, so
  // the code is awaited here.
  await searchWidgets();
});

describe('search screen texts shown by the UI kit', () => {
  it('the sort selector shows a hostile option as text and harmless markup', async () => {
    // Selecting by value makes the hostile option selectedOptions[0], the one showSortValue copies
    // into the row.
    page.querySelector<HTMLSelectElement>('select[name="sort"]')!.value = 'price';
    showSortValue(page);
    expect(page.querySelector('#sort-select .item-after')!.innerHTML).toBe(`<span>${SHOWN}</span>`);
    buildSortSelect(page);
    page.querySelector<HTMLElement>('#sort-select')!.click();
    await new Promise((r) => setTimeout(r, 0));
    const options = Array.from(document.querySelectorAll('.sort-popover .item-title'), (el) => el.innerHTML);
    expect(options).toEqual(['По времени', SHOWN]);
    expect(page.querySelector('#sort-select .item-after')!.innerHTML).toBe(`<span>${SHOWN}</span>`);
    // The query covers the whole document, so a script or handler left in the page or the popover
    // fails the test.
    expect(document.querySelector('script, [onerror]')).toBeNull();
  });

  it('the calendar\'s day names', async () => {
    openCalendar();
    await new Promise((r) => setTimeout(r, 0));
    // querySelector takes the first day cell, so this also relies on the week starting with
    // Monday, the only day given a text.
    const monday = document.querySelector('.search-calendar .calendar-week-day');
    expect(monday?.innerHTML).toBe(SHOWN);
    expect(document.querySelector('script, [onerror]')).toBeNull();
  });
});
