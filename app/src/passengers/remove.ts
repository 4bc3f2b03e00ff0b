// Deleting a saved passenger, from the list's swiped row and from the edit screen alike: asked
// first, and only a confirmed one goes to the gateway.
import { ask, NO_ANSWER } from '../profile/ask';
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
  const answer = await ask(() => removeMyDoc(id), { operation: 'remove_doc_', code: 205 });
  if (answer === NO_ANSWER) return false;
  const outcome = statusOutcome(answer);
  if (!outcome.ok) void ui.alert(outcome.msg, '');
  return outcome.ok;
}
