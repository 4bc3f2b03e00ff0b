// Usage analytics and the store-review prompt. Events wait in one queue, in the order of the
// passenger's actions, until the tracker's address is known; nothing is queued or sent when
// the configuration has analytics off. No event carries personal data: only the event's own
// category, action, name and value, the site and the screen size.
import { settings } from '../kernel/settings';
import { sendTrackingHit } from '../platform/tracking';
import { reviewPrompt } from '../platform/review';
import { getDeviceInfo } from '../platform/device';
import { cfg, cfgOn } from '../shell/config';
import { getLocalizedString as t } from '../shell/locale';
import { LSd, LSg, LSs, STORE_KEYS } from '../shell/store';
import { hitParams, purchaseSeconds, siteIdOf, trackerAddress, type TrackCommand } from './tracking-rules';

const queue: TrackCommand[] = [];
let tracker: { address: string; siteId: string } | null = null;

export function isMatomoAvailable(): boolean {
  return cfgOn('matoma_enable');
}

function flush(): void {
  if (!tracker) return;
  const screen = typeof window !== 'undefined' && window.screen ? `${window.screen.width}x${window.screen.height}` : '';
  for (const command of queue.splice(0)) {
    sendTrackingHit(tracker.address, hitParams(command, { siteId: tracker.siteId, random: String(Math.floor(Math.random() * 1e9)), screen }));
  }
}

function queueCommand(command: TrackCommand): void {
  queue.push(command);
  flush();
}

/** Right after the configuration: the page view of this start, the tracker's address and site. */
export function initMatomo(): void {
  if (!isMatomoAvailable()) return;
  const address = trackerAddress(cfg('matoma_url'), settings._app_host.startsWith('http') ? settings._app_host : new URL(settings._app_host, location.href).href);
  const siteId = siteIdOf(cfg('matoma_site_id'));
  if (address === null || siteId === null) return;
  queue.push({ kind: 'pageview', title: 'Запуск приложения', url: `app://${settings.app_id}/start` });
  tracker = { address, siteId };
  flush();
}

export function trackEvent(category: string, action: string, name?: string, value?: number): void {
  if (!isMatomoAvailable()) return;
  queueCommand({ kind: 'event', category, action, ...(name !== undefined ? { name } : {}), ...(value !== undefined ? { value } : {}) });
}

/** A trip accepted for purchase: its start time is kept for the purchase's duration. */
export function purchaseStarted(): void {
  if (!isMatomoAvailable()) return;
  LSs(STORE_KEYS.purchaseStartTime, String(Date.now()));
  trackEvent('Purchase', 'Start', 'Ticket Choose', 1);
}

/** A completed purchase: the time it took when its start is known, then the success. */
export function sendPurchaseCompletedEventToMatomo(): void {
  if (!isMatomoAvailable()) return;
  const seconds = purchaseSeconds(LSg(STORE_KEYS.purchaseStartTime), Date.now());
  if (seconds !== null) trackEvent('Purchase', 'Completed', 'Time to Close', seconds);
  LSd(STORE_KEYS.purchaseStartTime);
  trackEvent('Purchase', 'Success');
}

/** Start-up, when the build has the store-review prompt: the plug-in's set-up. */
export async function configureRatingPrompt(): Promise<void> {
  if (!settings.storeReviewEnabled) return;
  const { platform } = await getDeviceInfo();
  const ios = platform === 'ios';
  reviewPrompt.configure({
    appName: settings._site_name,
    usesUntilPrompt: 5,
    promptAgainForEachNewVersion: false,
    inAppReview: false,
    simpleMode: true,
    reviewType: ios ? 'AppStoreReview' : 'InAppReview',
    storeAppUrl: ios ? settings._apple_id : settings._android_id,
    texts: {
      title: `${t('general.vote.title')} %@`,
      message: t('general.vote.message'),
      cancelButtonLabel: t('general.vote.cancel'),
      laterButtonLabel: t('general.vote.later'),
      rateButtonLabel: t('general.vote.rate'),
      yesButtonLabel: `${t('general.vote.yes_button')}!`,
      noButtonLabel: t('general.no'),
      appRatePromptTitle: `${t('general.vote.promt.title')} %@ ?`,
      feedbackPromptTitle: `${t('general.vote.promt.feedback')}!`,
    },
    onRateDialog: () => 'rate',
  });
}

/** Asks the plug-in for the prompt; it shows it when its own count allows. */
export function open_vote(): void {
  if (!settings.storeReviewEnabled) return;
  reviewPrompt.promptForRating();
}
