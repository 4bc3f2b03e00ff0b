// The trip reviews' endpoints of the client API: sending a review, the own reviews and their
// deletion, and the orders a review request names.
import { appHost, sendAppGateRequest } from '../shell/gateway';

export function sendReview(fields: Record<string, string>): Promise<unknown> {
  return sendAppGateRequest(appHost('sendTripComment'), 'POST', fields, true, 'sendTripComment');
}

export function fetchOwnReviews(): Promise<unknown> {
  return sendAppGateRequest(appHost('getUserReviews'), 'GET', {}, true, 'getUserReviews');
}

export function deleteOwnReview(id: string): Promise<unknown> {
  return sendAppGateRequest(appHost(`deleteUserReview/${encodeURIComponent(id)}`), 'DELETE', {}, true, 'deleteUserReview');
}

export function fetchOrdersForReview(orderIds: unknown): Promise<unknown> {
  return sendAppGateRequest(appHost('get_order_for_review'), 'GET', { order_ids: orderIds }, true, 'navigateReviewPopup');
}
