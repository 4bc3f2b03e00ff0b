// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import Input from 'framework7/components/input';
import { f7, f7Ui, startFramework, useComponents } from './f7ui';

// startFramework attaches to #app and creates the main view on #main-view, so both elements must
// exist first. It keeps one instance and returns it on later calls, hence a single start for all
// cases.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main" id="main-view"></div></div>';
  startFramework({ id: 'test.app', routes: [], cancelText: 'Отмена' });
});

// Gateway messages go into dialogs and toasts unchanged; their markup may format, never run.
const MESSAGE = '<b>Мест нет</b><img src="x" onerror="window.ran=1"><script>window.ran=2</script>';
const SHOWN = '<b>Мест нет</b><img src="x">';

afterEach(() => {
  // The framework queues a dialog while another is open; each case starts with none.
  document.querySelectorAll<HTMLElement>('.dialog').forEach((el) => f7().dialog.get(el)?.destroy());
  // A toast or dialog left in the page would be counted by the next case, which expects exactly
  // one match.
  document.querySelectorAll('.dialog, .toast, .dialog-backdrop').forEach((el) => el.remove());
});

describe('dialog and toast texts from the gateway', () => {
  it.each([
    { name: 'alert', open: () => void f7Ui.alert(MESSAGE, ''), selector: '.dialog-text' },
    { name: 'confirm', open: () => void f7Ui.confirm(MESSAGE, ''), selector: '.dialog-text' },
    { name: 'alert title', open: () => void f7Ui.alert('текст', MESSAGE), selector: '.dialog-title' },
    { name: 'toast', open: () => f7Ui.toast(MESSAGE, 100), selector: '.toast-text' },
  ])('$name keeps formatting and drops what would run', ({ open, selector }) => {
    // The promises of alert and confirm settle when the dialog closes, which does not happen
    // before the checks, so the cases drop them instead of awaiting.
    open();
    const shown = document.querySelectorAll(selector);
    expect(shown).toHaveLength(1);
    expect(shown[0].innerHTML).toBe(SHOWN);
  });
});

describe('components taken over after the start', () => {
  it('the input marks its row focused and filled, which floats the label', () => {
    useComponents([Input]);
    // Input comes in while the app runs, so useComponents calls its init itself; this second call
    // finds the name installed and skips that init.
    useComponents([Input]);
    const list = document.createElement('div');
    list.innerHTML = '<div class="item-content item-input"><div class="item-input-wrap"><input type="text"></div></div>';
    document.getElementById('app')!.appendChild(list);
    const input = list.querySelector('input')!;
    const row = list.querySelector('.item-input')!;
    input.focus();
    expect(row.classList.contains('item-input-focused')).toBe(true);
    input.value = '913';
    // Setting value from script fires no input event, so one is sent by hand, bubbling to reach
    // listeners higher up.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(row.classList.contains('item-input-with-value')).toBe(true);
    input.blur();
    expect(row.classList.contains('item-input-focused')).toBe(false);
    list.remove();
  });
});
