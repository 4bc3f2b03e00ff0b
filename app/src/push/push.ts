// Push messages: the topic every installation subscribes at start, the news letter topic as
// the passenger's option says, the token's registration with the gateway, what each incoming
// message does, and the notification permission. Everything here is skipped when the build
// has pushes off or the phone has no push plug-in; no failure of it reaches the passenger.
import { settings } from '../kernel/settings';
import { pushPlugin, type PushMessage } from '../platform/push';
import { openExternal } from '../platform/browser';
import { cfgOn } from '../shell/config';
import { entry } from '../shell/handoffs';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { onUserDataCleared } from '../shell/user-events';
import { ui } from '../shell/ui';
import { getPushOptionRequest, readGroupNotificationRequest, readNotificationRequest, registerDeviceRequest } from './api';
import { planMessage } from './message-rules';

const NOTICE_MS = 4000;

function plugin() {
  return settings.pushes_enabled ? pushPlugin() : null;
}

/** Start-up: the client's topic, and every incoming message to the handler. */
export function initPushTopic(): void {
  const push = plugin();
  if (!push) return;
  push.onMessage((message) => handleNotificationMessage(message));
  push.subscribe(settings.firebase_topic).catch(() => undefined);
}

/** Right after the configuration: the news letter topic when the passenger's option is on. */
export async function initGroupNotifications(): Promise<void> {
  // the option is the account's: a guest has none to ask for
  if (!cfgOn('news_push_notifications_enable') || !state._my_session_id) return;
  try {
    const answer = await getPushOptionRequest();
    if (Number(answer.status) !== 1 || answer.pushOptions?.news !== true) return;
    await plugin()?.subscribe(settings.firebaseNewsletterMessagingTopic);
  } catch {
    // the topic stays as it was
  }
}

let lastRegistered: string | null = null;

/** Sends the token with the passenger then signed in; the same token and passenger go once. */
export function registerDevice(token: string): void {
  const key = `${token}|${String(state._my_user_id)}`;
  if (key === lastRegistered) return;
  lastRegistered = key;
  registerDeviceRequest(token).catch(() => {
    lastRegistered = null;
  });
}

let tokenHandlerSet = false;

/** The search screen's first build (online): every new token goes to the gateway. */
export function setTokenHandler(): void {
  const push = plugin();
  if (!push || tokenHandlerSet) return;
  tokenHandlerSet = true;
  push.onToken((token) => registerDevice(token));
  // a phone that signs out stops getting the account's own messages
  onUserDataCleared(() => void registerAgain());
}

/** After a sign-in the token is sent again, so that the passenger's own messages reach this phone. */
export async function registerAgain(): Promise<void> {
  const push = plugin();
  if (!push || !tokenHandlerSet) return;
  const token = await push.currentToken();
  if (token) registerDevice(token);
}

/** What an incoming message does: its read receipt first (not waited for), then the screen. */
export function handleNotificationMessage(message: PushMessage): void {
  const plan = planMessage(message);
  if (plan.receipt?.kind === 'read') readNotificationRequest(plan.receipt.ids).catch(() => undefined);
  if (plan.receipt?.kind === 'group') readGroupNotificationRequest(plan.receipt.id).catch(() => undefined);
  if (plan.notice) ui.toast([plan.notice.title, plan.notice.body].filter(Boolean).join('. '), NOTICE_MS);
  const { action } = plan;
  switch (action.kind) {
    case 'basket':
      navigate('basket');
      break;
    case 'review':
      void entry('navigateReviewPopup')?.(action.orders);
      break;
    case 'feed':
      navigate('feed');
      break;
    case 'group':
      if (action.url !== null) void openExternal(action.url);
      if (action.newsAlias !== null) void entry('openNewsItem')?.(action.newsAlias);
      break;
  }
}

/**
 * Whether notifications are permitted; when they are not and nothing was asked yet, the
 * system's request is shown and the check runs again once it ends.
 */
export async function checkNotificationPermission(requested: boolean): Promise<void> {
  const push = plugin();
  if (!push) return;
  if ((await push.permission()) === 'granted') {
    await push.currentToken();
    return;
  }
  if (requested) return;
  await push.requestPermission();
  await checkNotificationPermission(true);
}

/** The news toggle: the topic is joined or left at once, before the option is saved. */
export async function setNewsTopic(on: boolean): Promise<void> {
  const push = plugin();
  if (!push) return;
  const topic = settings.firebaseNewsletterMessagingTopic;
  await (on ? push.subscribe(topic) : push.unsubscribe(topic)).catch(() => undefined);
}
