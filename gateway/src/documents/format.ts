/** Pure: how documents and answers write the network's local times (UTC+07:00). */

/** "2025-03-11 06:00:00" -> "11.03.2025 06:00" */
export function dottedDateTime(local: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(local);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : local;
}

/** "1985-04-15" -> "15.04.1985" */
export function dottedDate(date: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

export { localStamp } from '../orders/records';
