// Deleting a saved passenger, from the list's swiped row and from the edit screen alike: asked
// first, and only a confirmed one goes to the gateway.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { removeMyDoc } from './api';
import { statusOutcome } from './rules';

/** Asks, then deletes; resolves true when the gateway deleted the passenger. */
export async function confirmAndRemove(id: string): Promise<boolean> {
  const yes = await ui.confirm(getLocalizedString('profile.my_data.cabinet.delete_confirm'), '');
  return yes ? remove_doc_(id) : false;
}

export async function remove_doc_(id: string): Promise<boolean> {
  ajax_start_fn();
  let answer: unknown;
  try {
    answer = await removeMyDoc(id);
  } catch (e) {
    ajax_stop_fn();
    if (e instanceof RequestFailure) alt_error(1, 'remove_doc_', { ...e, code: 205 });
    else void report_error(e, 'remove_doc_');
    return false;
  }
  ajax_stop_fn();
  const outcome = statusOutcome(answer);
  if (!outcome.ok) void ui.alert(outcome.msg, '');
  return outcome.ok;
}
