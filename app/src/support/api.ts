// The support endpoints of the client API: earlier messages, sending a message, photo uploads.
import { appHost, sendAppGateRequest, uploadPhotosRequest } from '../shell/gateway';

/** The sender's earlier messages with their answers. */
export function fetchMyFeed(phoneNumber: string): Promise<unknown> {
  return sendAppGateRequest(appHost('my_feed'), 'GET', { phoneNumber }, true, 'load_help_data');
}

export function sendFeedMessage(fields: Record<string, unknown>): Promise<unknown> {
  return sendAppGateRequest(appHost('feed'), 'POST', fields, true, 'ajax_post_help');
}

/** Stores the chosen picture on the gateway; the answer names its link. */
export function sendPhoto(body: FormData): Promise<unknown> {
  return uploadPhotosRequest(appHost('uploadPhoto'), body, true, 'uploadPhoto');
}
