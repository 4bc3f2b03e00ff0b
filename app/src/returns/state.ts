// The records of the last return that asked for a written application, kept for the refund form.
import type { RefundData } from './rules';

export const refund = {
  ticketsDataForRefundForm: null as RefundData | null,
};
