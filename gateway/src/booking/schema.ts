// Kysely row types of orders, their tickets, order attempts and the passengers of an account;
// merged into the gateway's Database interface. Times are Unix milliseconds, money kopecks.
import type { ColumnType, Generated } from 'kysely';

/** booked: waiting for payment until `expires_at`; expired: given up, its seats free again. */
export type OrderStatus = 'booked' | 'paid' | 'returned' | 'expired';
/** A ticket holds its seat while it is booked or paid. */
export type TicketState = 'booked' | 'paid' | 'returned' | 'expired';

export interface BookingOrdersTable {
  id: Generated<number>;
  account_id: number;
  status: OrderStatus;
  /** the network's trip id, run key, route and stops of the trip */
  trip_id: string;
  run_key: string;
  route_id: number;
  trip_name: string;
  carrier_name: string;
  /** 1: the carrier is a partner, whose fees are the supplier's rather than the bus station's */
  supplier_tax: number;
  from_point_id: number;
  to_point_id: number;
  start_name: string;
  stop_name: string;
  /** local date-times of the network (UTC+07:00), YYYY-MM-DD HH:MM:SS */
  departure: string;
  arrival: string;
  departure_at: number;
  /** where the tickets and the receipt go */
  email: string;
  total_kopecks: number;
  lifetime_minutes: number;
  created_at: number;
  /** time of the last status change */
  status_at: number;
  expires_at: number;
  /** when the passenger deleted the order from the basket; null while it is shown */
  removed_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface BookingTicketsTable {
  id: Generated<number>;
  order_id: number;
  /** the passenger block the ticket came from, from 0; baggage places share their passenger's */
  position: number;
  kind: 'passenger' | 'baggage';
  ticket_number: string;
  run_key: string;
  /** null for a baggage place */
  seat_num: string | null;
  state: TicketState;
  ticket_type_id: number;
  ticket_type_name: string;
  privilege_id: number | null;
  privilege_name: string | null;
  /** the passenger; empty on baggage places */
  surname: string;
  name: string;
  patronymic: string;
  sex: number | null;
  citizenship_id: number | null;
  /** YYYY-MM-DD */
  birth_date: string | null;
  document_type_id: number | null;
  document_number: string | null;
  university: string | null;
  pickup_point: string | null;
  /** JSON object of the benefit's extra fields, or null */
  extra_fields: string | null;
  tariff_kopecks: number;
  our_tax_kopecks: number;
  other_tax_kopecks: number;
  insurance_kopecks: number;
  /** what the passenger pays for the ticket: tariff, fees and insurance */
  price_kopecks: number;
  need_insurance: number;
  qr_data: string | null;
}

/** One order attempt by its cookie: the answer every repeated ask of that cookie gets. */
export interface BookingAttemptsTable {
  account_id: number;
  cookie: string;
  /** JSON of the answer */
  answer: string;
  order_id: number | null;
  created_at: number;
}

/** The passengers an account bought tickets for, offered on its next purchases. */
export interface BookingPassengersTable {
  id: Generated<number>;
  account_id: number;
  /** folded names and birth date: one row per person */
  person_key: string;
  surname: string;
  name: string;
  patronymic: string;
  sex: number;
  citizenship_id: number;
  birth_date: string;
  document_type_id: number;
  document_number: string;
  university: string | null;
  extra_fields: string | null;
  used_at: number;
}

export interface BookingTables {
  booking_orders: BookingOrdersTable;
  booking_tickets: BookingTicketsTable;
  booking_attempts: BookingAttemptsTable;
  booking_passengers: BookingPassengersTable;
}
