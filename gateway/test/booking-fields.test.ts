/*
 * Exercises two calls behind the purchase screen: validation of passenger forms, and the tariff
 * quote for a chosen ticket type and benefit. Before each test a new gateway is built and a trip
 * is picked from its search. Forms pass through passengerPairs and f.post, and a refusal comes
 * back as two parallel lists, error_key with field names and error_i with positions. Quotes first
 * need f.confirm, whose hand-off supplies the booking session they are tied to. Other routes bring
 * in partner sales, pick-up points and dynamic prices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookingFixture, passengerPairs, type BookingFixture, type Passenger } from './booking-fixture';

let f: BookingFixture;
let trip: any;
// A new fixture per test keeps sessions and a moved clock from reaching the next test. The trip
// must come from the same fixture, because its tripId is sent back to that gateway.
beforeEach(async () => {
  f = await bookingFixture();
  trip = await f.trip('501', '06:00');
});

/**
 * The default for `on` is evaluated at call time, so it picks up the trip beforeEach has just set.
 * No token is passed, so validation runs as a guest.
 */
const check = (blocks: Passenger[], on = trip) => f.post('fields_validation_v200', passengerPairs(on, blocks));

// a Russian child of eight with a birth certificate
const CHILD: Passenger = { bdate: '10.05.2016', documentType: '6', number: 'XIV-РН 345678', ticketType: '2' };
/**
 * Replaces citizenship, document type and number together, since the document rules depend on
 * citizenship; the names stay those of ADULT unless a row sets them.
 */
const FOREIGNER: Passenger = { citizenship: '398', documentType: '5', number: '12 3456789' };

describe('fields_validation_v200', () => {
  it.each([
    { name: 'no patronymic', p: { patronymic: 'Нет' } },
    { name: 'gender not chosen (the screen marks it itself)', p: { sex: '0' } },
    { name: 'a double surname', p: { surname: 'Салтыков-Щедрин' } },
    { name: 'Latin names on a foreign passport', p: { ...FOREIGNER, surname: 'Smith', name: 'John' } },
    { name: "a child's ticket on a birth certificate", p: CHILD },
    { name: 'a certificate with a Latin series written in Cyrillic look-alikes', p: { ...CHILD, documentType: '16', number: 'II-ЕТ 123456' } },
    { name: 'a lower-case certificate series', p: { ...CHILD, number: 'xiv-рн 345678' } },
    { name: 'a residence permit of five digits', p: { ...FOREIGNER, documentType: '11', number: '12345' } },
    { name: 'another document in free text', p: { documentType: '99', number: 'AB-123/7' } },
    { name: 'a free seat by number', p: { seat: '3' } },
    { name: 'insurance chosen', p: { insuranceType: '1' } },
  ])('accepts $name', async ({ p }) => {
    // The plain first block must pass as well: a complaint about either passenger would put an
    // entry into the lists.
    expect(await check([{}, p])).toEqual({ error: 0, error_key: [], error_i: [] });
  });

  // Each row breaks one rule, so exactly one key is expected. Where two fields disagree, the row
  // also fixes which one is blamed: citizenship 398 with the adult's Russian passport is reported
  // under documentType, not citizenship.
  it.each([
    { name: 'an empty surname', p: { surname: '' }, key: 'surname' },
    { name: 'a Latin surname on a Russian passport', p: { surname: 'Petrov' }, key: 'surname' },
    { name: 'a surname mixing scripts', p: { ...FOREIGNER, surname: 'Petrов' }, key: 'surname' },
    { name: 'digits in the name', p: { name: 'Иван2' }, key: 'name' },
    { name: 'an empty patronymic', p: { patronymic: '' }, key: 'patronymic' },
    { name: 'an unknown gender', p: { sex: '3' }, key: 'sex' },
    { name: 'an unknown citizenship', p: { citizenship: '999' }, key: 'citizenship' },
    { name: 'a day that does not exist', p: { bdate: '31.02.1990' }, key: 'bdate' },
    { name: 'a birth date in the future', p: { bdate: '11.03.2025' }, key: 'bdate' },
    { name: 'a birth date in another form', p: { bdate: '1990-01-01' }, key: 'bdate' },
    { name: "a foreigner's passport for a Russian citizen", p: { documentType: '5', number: '12 3456789' }, key: 'documentType' },
    { name: 'a Russian passport for a foreigner', p: { citizenship: '398' }, key: 'documentType' },
    { name: 'a birth certificate of an adult', p: { documentType: '6', number: 'XIV-РН 345678' }, key: 'documentType' },
    { name: "a child's ticket on a passport", p: { ...CHILD, documentType: '1', number: '4510 123456' }, key: 'documentType' },
    { name: 'a passport number one digit short', p: { number: '4510 12345' }, key: 'number' },
    { name: 'a letter in a passport number', p: { number: '451O 123456' }, key: 'number' },
    { name: 'digits in a certificate series', p: { ...CHILD, number: '12-РН 345678' }, key: 'number' },
    { name: 'a certificate series that is no Roman numeral', p: { ...CHILD, number: 'VV-РН 345678' }, key: 'number' },
    { name: 'a residence permit of four digits', p: { ...FOREIGNER, documentType: '11', number: '1234' }, key: 'number' },
    { name: "a child's ticket for an adult", p: { ticketType: '2' }, key: 'ticketType' },
    { name: 'the baggage type as a passenger ticket', p: { ticketType: '3' }, key: 'ticketType' },
    { name: 'an unknown benefit', p: { privilege: '9' }, key: 'privilege' },
    { name: 'a seat the bus does not have', p: { seat: '77' }, key: 'seat' },
    { name: 'more baggage than one passenger may take', p: { baggageAmt: '3' }, key: 'baggageAmt' },
    { name: 'no insurance choice', p: { insuranceType: null }, key: 'insuranceType' },
    { name: 'an unknown insurance choice', p: { insuranceType: '2' }, key: 'insuranceType' },
  ])('refuses $name at the passenger position', async ({ p, key }) => {
    // The faulty block comes second, so error_i must be 1; an answer that merely defaulted to
    // position 0 would fail here.
    expect(await check([{}, p as Passenger])).toEqual({ error: 1, error_key: [key], error_i: [1] });
  });

  // Block 0 gives surname at 0, block 1 gives bdate and seat at 1. Block 2 takes seat 5 without
  // complaint, and block 3 is refused for repeating it, hence seat at 3. A key may therefore occur
  // more than once, and the two lists have to be read pairwise.
  it('names every refused field at once, blocks in order', async () => {
    expect(await check([{ surname: '' }, { bdate: '1990', seat: '77' }, { seat: '5' }, { seat: '5' }])).toEqual({
      error: 1,
      error_key: ['surname', 'bdate', 'seat', 'seat'],
      error_i: [0, 1, 1, 3],
    });
  });

  it('refuses a seat that is sold already', async () => {
    const held = await f.trip('501', '10:00');
    // The seat map is nested in rows, so it is flattened before looking for a seat already marked
    // Busy.
    const busy = (await f.confirm(held)).seats_rows.flat().find((c: any) => c.Status === 'Busy').SeatNum;
    expect(await check([{ seat: busy }], held)).toMatchObject({ error_key: ['seat'], error_i: [0] });
  });

  // Extra fields are sent without an entry for passengers who lack them, so their index counts
  // occurrences of the name and not passengers. Code that maps error_i back to a form block has to
  // treat them differently from surname or seat.
  it("counts a benefit's extra fields among the blocks that have them", async () => {
    const pensioner = { privilege: '1' };
    // the second passenger is the first with the benefit: its field is the first of its name
    expect(await check([{}, pensioner])).toEqual({ error: 1, error_key: ['pension_number'], error_i: [0] });
    // A value of spaces alone counts as missing, just like a field that was not sent.
    expect(await check([{}, { ...pensioner, extra: { pension_number: '  ' } }])).toMatchObject({ error_key: ['pension_number'] });
    expect(await check([{}, { ...pensioner, extra: { pension_number: '012345' } }])).toMatchObject({ error: 0 });
  });

  it("checks the tariff service's extra fields with their masks and the university list on a dynamic trip", async () => {
    const dynamic = await f.trip('519', '07:00');
    const student = (card: string, university: string): Passenger => ({ privilege: '2', extra: { university, student_card: card } });
    // The first student passes on both fields. The second fails twice: the university is refused
    // and the card has seven digits where the mask has eight places. Both blocks send both fields,
    // so here position 1 does coincide with the second passenger.
    expect(await check([student('12345678', 'НГУ'), student('1234567', 'МГУ')], dynamic)).toEqual({
      error: 1,
      error_key: ['university', 'student_card'],
      error_i: [1, 1],
    });
    // The pension number is filled in, yet the benefit itself is refused because it does not
    // combine with a child's ticket; the key is privilege, not pension_number.
    expect(await check([{ ticketType: '2', ...CHILD, privilege: '1', extra: { pension_number: '123-456-789 01' } }], dynamic)).toMatchObject({
      error_key: ['privilege'],
    });
  });

  it('asks for a pick-up point where the trip has them', async () => {
    const kolyvan = await f.trip('111', '07:00', 'Новосибирск', 'Колывань');
    // The plain passenger sends no additionalPlace pair at all, and the absence is still reported
    // at position 0.
    expect(await check([{}], kolyvan)).toMatchObject({ error_key: ['additionalPlace'], error_i: [0] });
    expect(await check([{ additionalPlace: 'пл. Калинина' }], kolyvan)).toMatchObject({ error: 0 });
  });

  it("refuses insurance on a partner's trip, which sells none", async () => {
    const partner = await f.trip('503', '09:15');
    expect(await check([{ insuranceType: '1' }], partner)).toMatchObject({ error_key: ['insuranceType'] });
    // Leaving the choice out is accepted here, while the same omission on the default trip is
    // refused under insuranceType. Whether the field is required depends on the trip.
    expect(await check([{ insuranceType: null }], partner)).toMatchObject({ error: 0 });
  });

  // These pairs are posted raw, without passengerPairs, so nearly the whole form is missing.
  // Still, just the malformed field is named, which shows that the shape of the values is judged
  // before the passenger rules. The position comes from the bracket index, or from the place in
  // the list: the second name[] gives 1.
  it.each([
    { name: 'a record in place of a value', pairs: [['surname[0][x]', 'Петров']], key: 'surname', i: 0 },
    { name: 'an over-long value', pairs: [['name[]', 'Иван'], ['name[]', 'И'.repeat(300)]], key: 'name', i: 1 },
    { name: 'an over-long extra field', pairs: [['pension_number', '1'.repeat(300)]], key: 'pension_number', i: 0 },
  ])('answers $name by the contract in its own refusal form', async ({ pairs, key, i }) => {
    expect(await f.post('fields_validation_v200', pairs as [string, string][])).toEqual({ error: 1, error_key: [key], error_i: [i] });
  });
});

describe('getTariffInfo', () => {
  // The session defaults to the one in the hand-off `h`; a test overrides it to ask with a session
  // the gateway does not know.
  const ask = (h: any, on: any, tariffId: number, privilegeId: number, session = h.booking_session_id) =>
    f.get('getTariffInfo', {
      session_id: session,
      trip_id: on.tripId,
      stop_id: String(on.cityToId),
      tariffId: String(tariffId),
      privilegeId: String(privilegeId),
    });

  it('prices the children’s ticket and the benefits of a dynamic trip by the tariff service', async () => {
    const dynamic = await f.trip('519', '07:00');
    const h = await f.confirm(dynamic);
    expect(h).toMatchObject({ DynamicPrice: true, universities: expect.arrayContaining([{ name: expect.any(String), short_name: 'НГУ' }]) });
    // Ticket type 2 is the child's ticket. Its price in the hand-off is kept to show below that
    // the tariff service quotes a different one.
    const provisional = h.ticketTypesExtended.find((t: any) => t.id === 2);

    const child = (await ask(h, dynamic, 2, 0)).data;
    expect(child.GetTariffInfoResult).toBe('OK');
    expect(child.TariffInfo.tariffWithoutPrivilege).not.toBe(provisional.priceWithoutMargin);
    expect(child.TariffInfo).toMatchObject({ privilegeFields: '{}', otherTaxWithoutPrivilege: 0 });

    const student = (await ask(h, dynamic, 1, 2)).data.TariffInfo;
    expect(student.tariffWithPrivilege).toBeLessThan(student.tariffWithoutPrivilege);
    // privilegeFields and mask are JSON texts inside the JSON answer, so they need a second parse.
    // The first maps field names to labels, the second maps names to input masks.
    expect(JSON.parse(student.privilegeFields)).toEqual({ university: 'Учебное заведение', student_card: 'Номер студенческого билета' });
    expect(JSON.parse(student.mask)).toEqual({ student_card: '00000000' });
    expect(student.privilegeError).toBeUndefined();

    // The quote still comes with TariffInfo, and the conflict is told in privilegeError. It is the
    // same pair of child's ticket and benefit 1 that form validation refuses under privilege.
    expect((await ask(h, dynamic, 2, 1)).data.TariffInfo.privilegeError).toBe('Льгота «Пенсионер» не применяется к детскому тарифу');
  });

  it('refuses unknown tariffs, a foreign trip and an unknown session with a text to show', async () => {
    const h = await f.confirm(trip);
    const other = await f.trip('501', '08:30');
    // This accepted quote is the baseline: the refusals that follow change one thing at a time, be
    // it tariff, benefit, trip, session or clock.
    expect((await ask(h, trip, 1, 0)).data.GetTariffInfoResult).toBe('OK');
    expect((await ask(h, trip, 9, 0)).data.GetTariffInfoResult).toBe('Тариф недоступен на этом рейсе');
    expect((await ask(h, trip, 1, 9)).data.GetTariffInfoResult).toBe('Льгота недоступна на этом рейсе');
    // The session was opened by confirming the 06:00 trip, so asking with it for the 08:30 one is
    // refused.
    expect((await ask(h, other, 1, 0)).data.GetTariffInfoResult).toBe('Некорректный запрос тарифа. Выберите рейс заново.');
    expect((await ask(h, trip, 1, 0, 'f'.repeat(32))).data.GetTariffInfoResult).toBe('Время выбора рейса истекло. Пожалуйста, выберите рейс заново.');
    // Moves the pinned clock three hours and one millisecond past the hand-off, after which the
    // request that was accepted first is answered as expired.
    f.clock.now += 3 * 60 * 60 * 1000 + 1;
    expect((await ask(h, trip, 1, 0)).data.GetTariffInfoResult).toBe('Время выбора рейса истекло. Пожалуйста, выберите рейс заново.');
    // A stop_id that is no number gets a text in the usual result field, so the screen can show it
    // like the other refusals.
    expect((await f.get('getTariffInfo', { session_id: 'x', trip_id: trip.tripId, stop_id: 'abc', tariffId: '1' })).data).toEqual({
      GetTariffInfoResult: 'Некорректный запрос тарифа. Выберите рейс заново.',
    });
  });
});
