/**
 * Pure: the boarding QR payload of an issued ticket. The turnstile reads the ticket number, the
 * departure and the seat; the random check code makes a payload that was not issued useless,
 * as the gate looks the whole payload up.
 */

/** "2025-03-11 06:00:00" -> "202503110600" */
function compactDeparture(departure: string): string {
  return departure.replace(/[^0-9]/g, '').slice(0, 12);
}

export function boardingPayload(t: { ticketNumber: string; departure: string; seat: string | null }, checkCode: string): string {
  return ['RO1', t.ticketNumber, compactDeparture(t.departure), t.seat ?? 'BAG', checkCode].join('|');
}
