// The push settings screen (`my_pushes`): the departure notice and the news letter, as the
// gateway keeps them for the account. It holds no state of its own; a toggle is not turned
// back when saving fails.
import 'framework7/components/toggle/css';
import { settings } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { showChangedDataToast } from '../shell/components';
import { cfgOn } from '../shell/config';
import { alt_error } from '../shell/errors';
import type { RequestFailure } from '../shell/gateway';
import { report_error } from '../shell/gateway';
import { getLocalizedString as t } from '../shell/locale';
import { buildPage, escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { getPushOptionRequest, savePushOptionRequest } from './api';
import { optionOfToggle, toggleOfOption } from './message-rules';
import { checkNotificationPermission, setNewsTopic } from './push';

/**
 * Both values double as the option name sent to the gateway and as part of the element ids and the
 * `data-option` attribute built in `row`.
 */
type OptionType = 'departure' | 'news';

/**
 * `pageInit` finds the news row by `data-option` and each checkbox by `push-${type}`, so these
 * must change together with its selectors. The checkbox is labelled through `aria-labelledby`,
 * which needs the title's id to stay `push-${type}-label`.
 */
const row = (type: OptionType, label: string) => `
  <li class="item-content pushes-row" data-option="${type}">
    <div class="item-inner">
      <div class="item-title pushes-row__label" id="push-${type}-label">${escapeText(label)}</div>
      <div class="item-after">
        <label class="toggle toggle-init">
          <input type="checkbox" class="pushes-toggle" id="push-${type}" aria-labelledby="push-${type}-label">
          <span class="toggle-icon"></span>
        </label>
      </div>
    </div>
  </li>`;

function buildPushesPage(): HTMLElement {
  return buildPage(
    'my_pushes',
    { titleText: t('profile.my_data.pushes.header'), left: 'back', help: true },
    `<div class="list pushes-list"><ul>
      ${row('departure', t('profile.my_data.pushes.send_departure_push'))}
      ${row('news', t('profile.my_data.pushes.send_news_push'))}
    </ul></div>`,
    'pushes-page',
  );
}

/**
 * Runs on the user's change, when the checkbox already shows the new state; that state is turned
 * into the gateway's value first and then saved.
 */
async function saveOption(type: OptionType, input: HTMLInputElement): Promise<void> {
  const agree = optionOfToggle(type, input.checked);
  // Only the news option has a topic to set. This is awaited before the busy indicator starts, so
  // the indicator covers the gateway request alone.
  if (type === 'news') await setNewsTopic(agree === 1);
  ajax_start_fn();
  try {
    const answer = await savePushOptionRequest(agree, type);
    ajax_stop_fn();
    // `Number` lets a status of 1 and of "1" both count as saved; with any other status no toast
    // appears.
    if (Number(answer.status) === 1) showChangedDataToast();
  } catch (e) {
    ajax_stop_fn();
    // `code` stands after the spread so that 213 replaces a code the failure may carry; loading
    // uses 210 in the same way.
    alt_error(2, 'getPushOption', { ...(e as Partial<RequestFailure>), code: 213 });
  }
}

async function pageInit(page: HTMLElement): Promise<void> {
  const newsRow = page.querySelector<HTMLElement>('[data-option="news"]')!;
  // The row is hidden, not removed, so the loop below still finds both checkboxes and the answer
  // can be written to both.
  newsRow.hidden = !cfgOn('news_push_notifications_enable');
  // Not awaited, so the permission check runs beside the loading of the options; its own `catch`
  // keeps a failure from becoming an unhandled rejection.
  if (settings.pushes_enabled) void checkNotificationPermission(false).catch((e: unknown) => report_error(e, 'checkNotificationPermission'));
  const toggles = new Map<OptionType, HTMLInputElement>();
  for (const type of ['departure', 'news'] as const) {
    const input = page.querySelector<HTMLInputElement>(`#push-${type}`)!;
    toggles.set(type, input);
    input.addEventListener('change', () => void saveOption(type, input));
  }
  ajax_start_fn();
  try {
    const answer = await getPushOptionRequest();
    ajax_stop_fn();
    // Any other status leaves the toggles as they are, which is unchecked on a freshly built page.
    if (Number(answer.status) === 1) {
      // setting the toggles is no change of theirs
      toggles.get('departure')!.checked = toggleOfOption('departure', answer.pushOptions?.departure);
      toggles.get('news')!.checked = toggleOfOption('news', answer.pushOptions?.news);
    }
  } catch (e) {
    ajax_stop_fn();
    alt_error(2, 'getPushOption', { ...(e as Partial<RequestFailure>), code: 210 });
  }
}

export function pushesScreen(): Screen {
  return { build: buildPushesPage, pageInit: (page) => void pageInit(page) };
}
