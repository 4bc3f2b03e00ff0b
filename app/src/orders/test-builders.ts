// Tiny builders of order and ticket records for the orders tests (test code only).
import type { OrderRecord, TicketRecord } from './order';

/**
 * The default amounts agree with each other: 650 + 32.4 + 30 = 712.4. Overrides replace whole
 * fields and nothing is recomputed, so a test that changes one amount has to set the price as well
 * if the total matters.
 */
export function ticket(over: Partial<TicketRecord> = {}): TicketRecord {
  return {
    TicketId: 501,
    TicketNumber: 'N-501',
    TicketPrice: 712.4,
    Tariff: 650,
    OurTax: 32.4,
    OtherTax: 30,
    supplierTax: 0,
    TicketType: 'Полный',
    SeatNum: '7',
    l_name: 'Петров',
    f_name: 'Иван',
    m_name: 'Иванович',
    statusId: 'Оплачен',
    need_insurance: 0,
    insurance: '',
    QRData: '',
    StatusUpdate: '2025-03-10 09:00:00',
    Lifetime: 20,
    ...over,
  };
}

/**
 * Each call builds a new ticket list, so orders do not share ticket objects by default. Passing
 * tickets replaces the list instead of adding to it.
 */
export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    OrderId: 1001,
    status: 'Оплачен',
    statusId: 3,
    tickets: [ticket()],
    StartName: 'Новосибирск',
    StopName: 'Барнаул',
    StartId: 1,
    StopId: 2,
    Dispatch: '2025-03-11 06:00:00',
    Arrival: '2025-03-11 10:00:00',
    arrival: '2025-03-11 10:00:00',
    TripName: 'Новосибирск — Барнаул',
    startDayDisplay: '11 мар., вт',
    startTimeDisplay: '06:00',
    stopDayDisplay: '11 мар., вт',
    stopTimeDisplay: '10:00',
    hasReturn: 1,
    hasReview: 0,
    Carrier: 'Автолайн',
    Created: '2025-03-10 09:00:00',
    ...over,
  };
}

/**
 * Spread into a ticket's overrides. It sets the flag and the record together, since the cost
 * counts only when both are present, and leaves TicketPrice alone.
 */
export const insured = (cost: number, status = 'active') => ({
  need_insurance: 1,
  insurance: { insurance_cost: cost, status, insurance_url: `https://docs.test/policy/${cost}`, fiscal_url: `https://docs.test/fiscal/${cost}` },
});
