// The account pages' endpoints of the client API: the password change, the deletion request
// and the payment history.
import { appHost, sendAppGateRequest } from '../shell/gateway';

export function sendPasswordChange(fields: { user_id: string; oldPass: string; newPass: string; email: string }): Promise<unknown> {
  return sendAppGateRequest(appHost('update_user_data'), 'POST', fields, true, 'change_password_send_to_api');
}

export function sendDeletionRequest(fields: Record<string, unknown>): Promise<unknown> {
  return sendAppGateRequest(appHost('sendDeleteAccRequest'), 'POST', fields, true, 'sendDeleteAccRequest');
}

export function fetchPaymentHistory(userId: string, amount: number): Promise<unknown> {
  return sendAppGateRequest(appHost('payment_history'), 'GET', { user_id: userId, amount }, true, 'get_payment_history');
}
