// What the documents fill for the other features (shell/handoffs.ts).
export {
  alt_download_order as downloadOrder,
  download_check_order_pay as downloadCheck,
  download_policy as downloadInsurance,
  download_policy as downloadInsuranceReturnCheck,
  download_return_blank as downloadReturnBlank,
  download_return_check_pay as downloadReturnCheck,
  sendOrderByEmail,
} from './delivery';
export { openTicketList, openTicketView, showQr } from './open';
export { qrScreen, ticketListScreen, ticketViewScreen } from './screens';
