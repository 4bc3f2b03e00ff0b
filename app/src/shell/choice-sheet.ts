// A modal bottom sheet of choices (an order's More sheet, the payment methods): a tapped choice
// or the close mark closes it, and the chosen one runs once the sheet has gone.
import { f7 } from './f7ui';
import { runReported } from './gateway';

export interface ChoiceSheetOptions<T> {
  /** what a tap may land on: the choices and the close mark */
  tappable: string;
  /** the choice a tapped element stands for, or null for the close mark */
  pick: (target: HTMLElement) => T | null;
  /** runs with the choice after the sheet has closed (a failure is reported under `operation`) */
  chosen: (choice: T) => unknown;
  operation: string;
}

export function openChoiceSheet<T>(el: HTMLElement, opts: ChoiceSheetOptions<T>): void {
  let choice: T | null = null;
  const sheet = f7().sheet.create({
    el,
    backdrop: true,
    closeByBackdropClick: true,
    swipeToClose: true,
    on: {
      closed: () => {
        sheet.destroy();
        el.remove();
        const picked = choice;
        if (picked !== null) runReported(opts.operation, () => opts.chosen(picked));
      },
    },
  });
  el.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>(opts.tappable);
    if (!target) return;
    event.preventDefault();
    choice = opts.pick(target);
    sheet.close();
  });
  f7().el.appendChild(el);
  sheet.open();
}
