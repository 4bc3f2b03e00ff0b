// The passengers of an account's earlier orders, as the purchase screen fills a block from
// them: a record text per passenger (pieces "identifier|value" joined by "~:~", in the order
// the screen applies them: citizenship before the document type) and a list to draw.
import { dottedDate } from '../network/clock';
import { DOCUMENT_TYPES } from '../network/reference';
import type { PassengerRow } from './repository';

const PIECES = '~:~';

/** A document number as series and number, split at its first space (no space: no series). */
export function seriesAndNumber(documentNumber: string): [string, string] {
  const space = documentNumber.indexOf(' ');
  return space < 0 ? ['', documentNumber] : [documentNumber.slice(0, space), documentNumber.slice(space + 1)];
}

/** A saved passenger's record text. The document number goes as series and number. */
export function recordText(p: PassengerRow): string {
  const [ser, number] = seriesAndNumber(p.document_number);
  const pieces: [string, string][] = [
    ['surname', p.surname],
    ['name', p.name],
    ['patronymic', p.patronymic],
    ['sex', String(p.sex)],
    ['citizenship', String(p.citizenship_id)],
    ['bdate', dottedDate(p.birth_date)],
    ['documentType', String(p.document_type_id)],
    ['ser', ser],
    ['doc_number', number],
  ];
  if (p.university) pieces.push(['university', p.university]);
  for (const [name, value] of Object.entries(p.extra_fields ? (JSON.parse(p.extra_fields) as Record<string, string>) : {})) {
    pieces.push([name, value]);
  }
  return pieces.map(([id, value]) => `${id}|${value}`).join(PIECES);
}

export interface SavedPassengersAnswer {
  data: Record<string, string>;
  passengers: Array<{
    key: string;
    surname: string;
    name: string;
    patronymic: string;
    bdate: string;
    documentType: number;
    documentName: string;
    number: string;
  }>;
  /** the screen draws the entries from `passengers`: no gateway markup */
  html: '';
}

export function savedPassengersAnswer(rows: PassengerRow[]): SavedPassengersAnswer {
  const answer: SavedPassengersAnswer = { data: {}, passengers: [], html: '' };
  for (const p of rows) {
    const key = `p${p.id}`;
    answer.data[key] = recordText(p);
    answer.passengers.push({
      key,
      surname: p.surname,
      name: p.name,
      patronymic: p.patronymic,
      bdate: dottedDate(p.birth_date),
      documentType: p.document_type_id,
      documentName: DOCUMENT_TYPES.find((d) => d.id === p.document_type_id)?.name ?? '',
      number: p.document_number,
    });
  }
  return answer;
}
