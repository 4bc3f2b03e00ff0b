// What the returns fill for the other features (shell/handoffs.ts).
export {
  return_insurance as returnInsurance,
  return_order as returnOrder,
  return_ticket as returnTicket,
  sendTicketRefundAttemptLogRequest as logRefundAttempt,
} from './returns';
export { openRefundFormPopup } from './refund-form';
