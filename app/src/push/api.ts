// The push endpoints of the gateway. Every field value is taken when the request is sent.
import { appHost, sendAppGateRequest } from '../shell/gateway';
import { state } from '../shell/state';

/**
 * Fields stay unknown because the gateway's form is not guaranteed; callers compare or convert
 * them before use.
 */
export interface PushOptionsAnswer {
  status?: unknown;
  pushOptions?: { departure?: unknown; news?: unknown };
  msg?: unknown;
}

/**
 * The user id is read from state at the call, so a token sent again after a sign-in is tied to the
 * new passenger.
 */
export function registerDeviceRequest(token: string): Promise<unknown> {
  return sendAppGateRequest(appHost('register_device'), 'POST', {
    user_id: state._my_user_id,
    device_type: state._my_push_device_type ?? 0,
    device_model: state._my_device_model,
    player_id: token,
  }, true, 'registerDevice');
}

/**
 * The ids pass through as the message brought them, a list or plain text; the cast only satisfies
 * the compiler.
 */
export function readNotificationRequest(ids: unknown): Promise<unknown> {
  return sendAppGateRequest(appHost('notification_is_read'), 'POST', { notifications_ids: ids as string[] }, true, 'readNotification');
}

export function readGroupNotificationRequest(id: unknown): Promise<unknown> {
  return sendAppGateRequest(appHost('group_notification_is_read'), 'POST', { notification_id: id as string }, true, 'readGroupNotification');
}

export function getPushOptionRequest(): Promise<PushOptionsAnswer> {
  return sendAppGateRequest<PushOptionsAnswer>(appHost('get_push_option'), 'GET', {}, true, 'getPushOption');
}

/**
 * For news, agree is the opposite of the checkbox: optionOfToggle turns a checked "unsubscribe"
 * into 0.
 */
export function savePushOptionRequest(agree: 0 | 1, optionType: 'departure' | 'news'): Promise<{ status?: unknown }> {
  return sendAppGateRequest<{ status?: unknown }>(appHost('pushes_option'), 'POST', { agree, optionType }, true, 'getPushOption');
}
