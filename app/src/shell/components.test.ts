// @vitest-environment jsdom
// A published translation is outside text: where the UI kit writes it as markup, it may
// format, never run.
import { beforeAll, describe, expect, it } from 'vitest';
import { f7Ui, startFramework } from './f7ui';
import { initSharedComponents, showChangedDataToast, showSentDataToast } from './components';
import { setupTranslations } from './translate';

/**
 * Mixes harmless formatting with two ways to run code, an event attribute and a script element.
 * SHOWN is what must remain: the bold text and the image without its onerror.
 */
const HOSTILE = '<b>Готово</b><img src="x" onerror="window.ran=1"><script>window.ran=2</script>';
const SHOWN = '<b>Готово</b><img src="x">';

// Order matters: the toasts take their text from the translations when they are built, so these
// are set up before initSharedComponents, which in turn needs the framework started on the #app
// root.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main" id="main-view"></div></div>';
  setupTranslations('ru', {
    ru: { general: { send_data_success: HOSTILE, change_data_success: HOSTILE, cancel: HOSTILE } },
  });
  startFramework({ id: 'test.app', routes: [], cancelText: HOSTILE });
  initSharedComponents();
});

describe('translations shown by the UI kit', () => {
  it.each([
    { name: 'sent-data toast', show: showSentDataToast },
    { name: 'changed-data toast', show: showChangedDataToast },
  ])('the $name keeps formatting and drops what would run', ({ show }) => {
    // A toast left by the previous row would be found first by the query below, so it is removed.
    document.querySelectorAll('.toast').forEach((el) => el.remove());
    show();
    const text = document.querySelector('.toast .toast-text');
    expect(text?.innerHTML).toBe(SHOWN);
  });

  it('the dialogs\' cancel button', () => {
    // The promise is not awaited because nobody presses a button here; only the drawn dialog is
    // examined, with the cancel button first.
    void f7Ui.confirm('Выйти?', '');
    const buttons = Array.from(document.querySelectorAll('.dialog .dialog-button'), (b) => b.innerHTML);
    expect(buttons).toEqual([SHOWN, 'ОК']);
  });
});
