/*
 * Builds a `TicketView` from a gateway record and the input of the opening tap, then checks the
 * rows, the QR code and the buttons it yields. Labels are compared as real Russian translations,
 * so the locale file must be set up before a view is read. The cases start from one complete
 * record and override single fields, which ties each difference in the result to its cause.
 */
import { describe, expect, it } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { getLocalizedString, setupTranslations } from '../shell/translate';
import { TicketView, type TicketRecord, type TicketViewInput } from './ticket-view';

setupTranslations('ru', { ru });
const t = (key: string) => getLocalizedString(key);
/**
 * Stands in for the app's money format, so expected prices depend on this line alone: "50" becomes
 * "50.00 руб.".
 */
const money = (amount: string) => `${Number(amount).toFixed(2)} руб.`;

const RECORD: TicketRecord = {
  status: 1, qrCode: 'iVBORw0KGgo=', ticketNumber: 'RO-17-1', firmName: 'ООО Автолайн', tripName: '519 Новосибирск — Барнаул',
  departure: '04.01.2027 10:00', arrival: '04.01.2027 14:30', startName: 'Новосибирск', stopName: 'Барнаул', bus: '', seat: '7',
  platform: '3', surname: 'Петров', name: 'Иван', patronymic: '', born: '15.04.1985', documentNumber: '4510 123456',
  ticketPrice: '619.50', type: 'Полный', tStatus: 'Оплачен',
};
const INPUT: TicketViewInput = { ticketId: '40', orderId: '17', insurance: null, qrData: 'QR' };
/**
 * Flattens each item to "label=value", plus "|place" where it has one, keeping the grouping: one
 * inner array is one row on screen.
 */
const flat = (view: TicketView, vehicle = false) => view.content(t, money, vehicle).groups.map((g) => g.map((i) => `${i.label}=${i.value}${i.place ? `|${i.place}` : ''}`));

describe('the ticket view', () => {
  // The empty `bus` gives the "no information" text, and the empty patronymic leaves no trailing
  // space after "Петров Иван".
  it('lays the ticket out top to bottom, with "Нет информации" for an unknown vehicle', () => {
    expect(flat(new TicketView(RECORD, INPUT))).toEqual([
      ['Номер квитанции=RO-17-1'],
      ['Перевозчик=ООО Автолайн'],
      ['Рейс=519 Новосибирск — Барнаул'],
      ['Отправление:=04.01.2027 10:00|Новосибирск'],
      ['Прибытие=04.01.2027 14:30|Барнаул'],
      ['Автобус=Нет информации', 'Место=7', 'Платформа=3'],
      ['Пассажир=Петров Иван'],
      ['Дата рождения=15.04.1985'],
      ['Номер документа=4510 123456'],
      ['Стоимость=619.50 руб.'],
      ['№ билета=RO-17-1', 'Тариф=Полный', 'Статус=Оплачен'],
    ]);
    expect(new TicketView(RECORD, INPUT).content(t, money, false).qrCode).toBe('iVBORw0KGgo=');
  });

  it('names the vehicle type when configured, adds the boarding place and the insurance with its return', () => {
    const view = new TicketView({ ...RECORD, bus: 'Higer', addPlace: 'ост. Речной вокзал', qrCode: '' }, { ...INPUT, insurance: { cost: '50', status: 'return' } });
    const content = view.content(t, money, true);
    const rows = flat(view, true);
    // Index 5 is the vehicle row, so the added boarding place has to come after it.
    expect(rows[5][0]).toBe('Вид транспортного средства=Higer');
    expect(rows).toContainEqual(['Место посадки=ост. Речной вокзал']);
    expect(rows).toContainEqual(['Стоимость=619.50 руб.', 'Страховка=50.00 руб.']);
    expect(content.insuranceReturned).toBe(true);
    // An empty code becomes null, and `drawTicketView` then leaves out the QR block.
    expect(content.qrCode).toBeNull();
  });

  // The ids in the buttons come from the input, while the ticket number and the status come from
  // the record.
  it('a paid ticket offers its download and its return; a returned one only the return form', () => {
    expect(new TicketView(RECORD, INPUT).renderButtons(t).map((b) => b.run)).toEqual([
      { kind: 'download_ticket', ticketId: '40', orderId: '17' },
      { kind: 'return_ticket', orderId: '17', ticketId: '40', ticketNumber: 'RO-17-1' },
    ]);
    expect(new TicketView({ ...RECORD, tStatus: 'Возврат' }, INPUT).renderButtons(t)).toEqual([
      { labelKey: 'profile.tickets.download_ticket_return', run: { kind: 'return_blank', ticketId: '40' } },
    ]);
  });
});
