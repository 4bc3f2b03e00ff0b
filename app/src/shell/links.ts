// Links inside content (in-application screens, document downloads, outside addresses) and
// the document download through the gateway.
import { settings } from '../kernel/settings';
import { state } from './state';
import { sendAppGateRequest, type RequestFailure } from './gateway';
import { ajax_start_fn, ajax_stop_fn } from './busy';
import { alt_error } from './errors';
import { openExternal } from '../platform/browser';
import { classifyLink, downloadToken, fileLinkAddress } from './link-rules';
import { navigate, openPopupByPath, routeByPath, routePaths } from './routes';

/**
 * Rewrites the links of a piece of content: a route's path stays inside the application, a
 * document is downloaded through the gateway, anything else is followed by the page itself.
 * A container with an embedded frame is left alone.
 */
export function create_link(container: Element | null | undefined): void {
  if (!container || container.querySelector('iframe')) return;
  container.querySelectorAll<HTMLAnchorElement>('a[href]').forEach((link) => {
    if (link.dataset.linkKind) return;
    const href = link.getAttribute('href');
    const kind = classifyLink(href, routePaths());
    link.dataset.linkKind = kind;
    if (kind === 'ignore' || href === null) return;
    // The screens framework would otherwise try to load every address into the main view.
    link.classList.add('external');
    if (kind === 'route') {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const entry = routeByPath(href);
        if (entry) navigate(entry.name);
        else openPopupByPath(href);
      });
    } else if (kind === 'download') {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        void file_link(href);
      });
    }
  });
}

/** Downloads a document through the gateway's one-time link, opened in the phone's browser. */
export async function file_link(address: string): Promise<void> {
  ajax_start_fn();
  let answer: { timeStamp?: unknown };
  try {
    answer = await sendAppGateRequest(`${settings._app_host}getTimestamp`, 'GET', {}, true, 'file_link');
  } catch (e) {
    ajax_stop_fn();
    alt_error(1, 'file_link', { ...(e as Partial<RequestFailure>), code: 227 });
    return;
  }
  ajax_stop_fn();
  const token = downloadToken(answer?.timeStamp, state._my_device_id);
  await openExternal(fileLinkAddress(settings._app_host, address, state._my_session_id, token));
}
