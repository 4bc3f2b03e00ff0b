// The demo network of the client: a regional bus network around Новосибирск (UTC+07:00).
//
// Trips made on purpose, all on the Новосибирск → Барнаул stretch every day (search tomorrow):
//   - 10:00 route 501: few seats left (5 free);
//   - 14:30 route 501: sold out;
//   - 09:30 route 580 Томск — Бийск: a transit trip (it calls at Новосибирск on its way);
//   - route 501 with a rolling departure: at every ask its sale (closing a day ahead) closes within
//     the next 35 minutes, so tomorrow always holds a trip whose sale closes within the hour
//     (between 23:55 and midnight it falls on the day after);
//   - 00:00 route 501: its sale closes a day ahead, that is at today's midnight, so tomorrow's run
//     is closed whenever the list is asked;
//   - 11:00 route 501: cancelled; 19:45 route 501: sale suspended, with the reason;
//   - 09:15 and 17:15 route 503 of the partner carrier «Алтай-Лайн»: they come with the second
//     search ask and without a price, which only the price load gives;
//   - 08:30 route 501: passengers' reviews with ratings and texts;
//   - route 650 from Горно-Алтайск runs for a season of 60 days from the seeding: the point's
//     timetable ends, so its point records carry `maxDate`;
//   - 07:00 and 13:00 route 519 to Бийск: dynamic prices, the children's ticket and the
//     benefits priced by the tariff service; the student benefit asks for the university;
//   - route 501 has stop coordinates; routes 560 (to Новокузнецк) and 545 (to Маслянино) have none.
import { addRoutes, at, coachLayout, minibusLayout, type RouteDef } from './build';
import { insertCarrier, insertReviews, insertVehicle } from './build-repository';
import { addDays, localNow } from './clock';
import { countPoints, insertPoints, type NetDb } from './repository';
import { CARRIERS, POINTS } from './seed-data';

/**
 * Minutes and km both run from the route's first stop, not from the stop before, so a list starts
 * at 0, 0 and rises: on the way to Барнаул, Искитим at 75 and 60 lies 35 minutes and 30 km past
 * Бердск at 40 and 30.
 */
type StopDef = [name: string, minutes: number, km: number];

/** Days from the seeding to the end of the season route's timetable. */
export const SEASON_DAYS = 60;

/**
 * The seat count is taken from the layout itself, so the two columns cannot disagree. Every cell
 * that is not null counts as a seat: a row of two seats, a null aisle and two more seats adds 4,
 * and a row of nulls adds 0.
 */
function layoutJson(rows: (string | null)[][]) {
  return { layout: JSON.stringify(rows), seat_count: rows.flat().filter((c) => c !== null).length };
}

/** Fills the demo network into a database without points; does nothing otherwise. */
export async function seedNetwork(db: NetDb, opts: { now?: number } = {}): Promise<void> {
  if ((await countPoints(db)) > 0) return;
  const today = localNow(opts.now ?? Date.now()).date;
  await db.transaction().execute(async (trx) => {
    const ids = await insertPoints(
      trx,
      POINTS.map(([name, region, latitude, longitude, popularity, address]) => ({
        name,
        full_name: `${name}, ${region}`,
        region,
        country: 'Россия',
        latitude,
        longitude,
        address: address ?? null,
        popularity,
        is_home: name === 'Новосибирск' ? 1 : 0,
      })),
    );
    const point = new Map(POINTS.map((p, i) => [p[0], { id: ids[i], lat: p[2], lon: p[3] }]));

    const carrier = {} as Record<keyof typeof CARRIERS, number>;
    for (const [key, row] of Object.entries(CARRIERS)) carrier[key as keyof typeof CARRIERS] = await insertCarrier(trx, row);
    const { sibir, altai, kuzbass, tomsk, kuznetsov, partner } = carrier;

    const coach = await insertVehicle(trx, { name: 'Yutong ZK6122H9 (49 мест)', ...layoutJson(coachLayout(49)) });
    const midi = await insertVehicle(trx, { name: 'ПАЗ 320412 (29 мест)', ...layoutJson(coachLayout(29)) });
    const minibus = await insertVehicle(trx, { name: 'ГАЗель Next (19 мест)', ...layoutJson(minibusLayout(19)) });

    const stops = (defs: StopDef[], withCoordinates = true) =>
      defs.map(([name, minutes, km]) => {
        const p = point.get(name);
        if (!p) throw new Error(`unknown demo point ${name}`);
        return { pointId: p.id, minutes, km, latitude: withCoordinates ? p.lat : null, longitude: withCoordinates ? p.lon : null };
      });
    const daily = (...times: number[]) => times.map((departure_minutes) => ({ departure_minutes }));

    const nskBarnaul: StopDef[] = [
      ['Новосибирск', 0, 0],
      ['Бердск', 40, 30],
      ['Искитим', 75, 60],
      ['Черепаново', 130, 110],
      ['Тальменка', 185, 160],
      ['Новоалтайск', 230, 215],
      ['Барнаул', 250, 230],
    ];
    const routes: RouteDef[] = [
      {
        number: '501',
        name: 'Новосибирск — Барнаул',
        carrierId: sibir,
        vehicleId: coach,
        stops: stops(nskBarnaul),
        schedules: [
          ...daily(at(6), at(8, 30), at(12), at(16), at(18, 30), at(21)),
          { departure_minutes: at(10), preset_busy: 44 },
          { departure_minutes: at(14, 30), preset_busy: 49 },
          { departure_minutes: at(11), trip_state: 1 },
          { departure_minutes: at(19, 45), trip_state: 2, state_text: 'Продажа приостановлена перевозчиком до уточнения расписания' },
          {
            departure_minutes: -30,
            sale_close_minutes: 24 * 60,
            sale_close_text: 'Продажа билетов на этот рейс закрывается за сутки до отправления',
          },
          {
            departure_minutes: at(0),
            sale_close_minutes: 24 * 60,
            sale_close_text: 'Продажа билетов на этот рейс закрывается за сутки до отправления',
          },
        ],
      },
      {
        number: '502',
        name: 'Барнаул — Новосибирск',
        carrierId: sibir,
        vehicleId: coach,
        stops: stops(nskBarnaul.map(([n, m, km]): StopDef => [n, 250 - m, 230 - km]).reverse()),
        schedules: daily(at(6, 30), at(9), at(13), at(17), at(20)),
      },
      {
        number: '503',
        name: 'Новосибирск — Барнаул',
        carrierId: partner,
        vehicleId: midi,
        stops: stops([['Новосибирск', 0, 0], ['Бердск', 40, 30], ['Барнаул', 240, 230]]),
        schedules: daily(at(9, 15), at(17, 15)),
      },
      {
        number: '519',
        name: 'Новосибирск — Бийск',
        carrierId: altai,
        vehicleId: coach,
        dynamicPrice: true,
        stops: stops([...nskBarnaul, ['Сростки', 390, 370], ['Бийск', 420, 390]]),
        schedules: daily(at(7), at(13)),
      },
      {
        number: '540',
        name: 'Новосибирск — Горно-Алтайск',
        carrierId: altai,
        vehicleId: coach,
        importantInfo: 'Рейс ночной: в пути предусмотрены две санитарные остановки.',
        stops: stops([
          ['Новосибирск', 0, 0],
          ['Бердск', 40, 30],
          ['Барнаул', 250, 230],
          ['Бийск', 420, 390],
          ['Сростки', 450, 420],
          ['Майма', 540, 500],
          ['Горно-Алтайск', 560, 510],
        ]),
        schedules: daily(at(22)),
      },
      {
        number: '541',
        name: 'Новосибирск — Белокуриха',
        carrierId: altai,
        vehicleId: midi,
        stops: stops([['Новосибирск', 0, 0], ['Барнаул', 250, 230], ['Бийск', 420, 390], ['Смоленское', 460, 430], ['Белокуриха', 500, 470]]),
        schedules: daily(at(7, 40)),
      },
      {
        number: '580',
        name: 'Томск — Бийск',
        carrierId: tomsk,
        vehicleId: coach,
        stops: stops([
          ['Томск', 0, 0],
          ['Юрга', 90, 100],
          ['Болотное', 150, 160],
          ['Мошково', 200, 200],
          ['Новосибирск', 270, 260],
          ['Бердск', 310, 290],
          ['Черепаново', 390, 370],
          ['Барнаул', 520, 490],
          ['Бийск', 690, 650],
        ]),
        schedules: daily(at(5)),
      },
      {
        number: '520',
        name: 'Новосибирск — Томск',
        carrierId: tomsk,
        vehicleId: coach,
        stops: stops([['Новосибирск', 0, 0], ['Мошково', 60, 60], ['Болотное', 110, 100], ['Юрга', 170, 160], ['Томск', 280, 260]]),
        schedules: daily(at(9), at(17)),
      },
      {
        number: '550',
        name: 'Новосибирск — Кемерово',
        carrierId: kuzbass,
        vehicleId: coach,
        stops: stops([['Новосибирск', 0, 0], ['Мошково', 60, 60], ['Болотное', 110, 100], ['Юрга', 170, 160], ['Топки', 220, 200], ['Кемерово', 270, 250]]),
        schedules: daily(at(7, 30), at(15, 30)),
      },
      {
        number: '551',
        name: 'Кемерово — Новосибирск',
        carrierId: kuzbass,
        vehicleId: coach,
        stops: stops([['Кемерово', 0, 0], ['Топки', 50, 50], ['Юрга', 100, 90], ['Болотное', 160, 150], ['Мошково', 210, 190], ['Новосибирск', 270, 250]]),
        schedules: daily(at(8), at(16)),
      },
      {
        number: '560',
        name: 'Новосибирск — Новокузнецк',
        carrierId: kuzbass,
        vehicleId: coach,
        stops: stops(
          [['Новосибирск', 0, 0], ['Тогучин', 100, 110], ['Ленинск-Кузнецкий', 230, 240], ['Белово', 280, 290], ['Гурьевск', 320, 320], ['Прокопьевск', 370, 360], ['Новокузнецк', 410, 390]],
          false,
        ),
        schedules: daily(at(8), at(20)),
      },
      {
        number: '111',
        name: 'Новосибирск — Колывань',
        carrierId: kuznetsov,
        vehicleId: minibus,
        pickupPoints: ['Автовокзал «Главный»', 'пл. Калинина', 'ост. «Заельцовский парк»'],
        stops: stops([['Новосибирск', 0, 0], ['Колывань', 60, 50]]),
        schedules: daily(at(7), at(12), at(18)),
      },
      {
        number: '112',
        name: 'Новосибирск — Коченёво',
        carrierId: kuznetsov,
        vehicleId: minibus,
        stops: stops([['Новосибирск', 0, 0], ['Коченёво', 75, 60]]),
        schedules: daily(at(8), at(14), at(19)),
      },
      {
        number: '530',
        name: 'Новосибирск — Камень-на-Оби',
        carrierId: sibir,
        vehicleId: midi,
        stops: stops([['Новосибирск', 0, 0], ['Ордынское', 120, 100], ['Камень-на-Оби', 270, 230]]),
        schedules: daily(at(7, 20), at(15, 20)),
      },
      {
        number: '545',
        name: 'Новосибирск — Маслянино',
        carrierId: kuznetsov,
        vehicleId: minibus,
        stops: stops([['Новосибирск', 0, 0], ['Бердск', 40, 30], ['Искитим', 75, 60], ['Маслянино', 180, 140]], false),
        schedules: daily(at(9, 40), at(16, 40)),
      },
      {
        number: '535',
        name: 'Новосибирск — Сузун',
        carrierId: sibir,
        vehicleId: midi,
        stops: stops([['Новосибирск', 0, 0], ['Бердск', 40, 30], ['Искитим', 75, 60], ['Линёво', 100, 80], ['Сузун', 230, 200]]),
        schedules: daily(at(10, 20)),
      },
      {
        number: '601',
        name: 'Барнаул — Рубцовск',
        carrierId: altai,
        vehicleId: coach,
        stops: stops([['Барнаул', 0, 0], ['Шелаболиха', 40, 40], ['Павловск', 60, 55], ['Алейск', 160, 140], ['Поспелиха', 250, 220], ['Рубцовск', 330, 300]]),
        schedules: daily(at(7), at(14)),
      },
      {
        number: '610',
        name: 'Барнаул — Заринск',
        carrierId: altai,
        vehicleId: midi,
        stops: stops([['Барнаул', 0, 0], ['Новоалтайск', 20, 15], ['Заринск', 150, 140]]),
        schedules: daily(at(8, 10), at(17, 10)),
      },
      {
        number: '620',
        name: 'Бийск — Белокуриха',
        carrierId: altai,
        vehicleId: minibus,
        stops: stops([['Бийск', 0, 0], ['Смоленское', 40, 40], ['Белокуриха', 80, 75]]),
        schedules: daily(at(9), at(15)),
      },
      {
        number: '650',
        name: 'Горно-Алтайск — Чемал',
        carrierId: altai,
        vehicleId: minibus,
        stops: stops([['Горно-Алтайск', 0, 0], ['Майма', 15, 8], ['Чемал', 150, 95]]),
        // a season route: the last day of its timetable is the `maxDate` of Горно-Алтайск
        schedules: daily(at(8), at(13)).map((row) => ({ ...row, valid_to: addDays(today, SEASON_DAYS) })),
      },
      {
        number: '660',
        name: 'Кемерово — Мариинск',
        carrierId: kuzbass,
        vehicleId: midi,
        stops: stops([['Кемерово', 0, 0], ['Берёзовский', 40, 30], ['Анжеро-Судженск', 100, 90], ['Мариинск', 190, 170]]),
        schedules: daily(at(9, 30)),
      },
      {
        number: '670',
        name: 'Томск — Асино',
        carrierId: tomsk,
        vehicleId: midi,
        stops: stops([['Томск', 0, 0], ['Асино', 120, 100]]),
        schedules: daily(at(8), at(16)),
      },
      {
        number: '671',
        name: 'Томск — Северск',
        carrierId: tomsk,
        vehicleId: minibus,
        stops: stops([['Томск', 0, 0], ['Северск', 30, 15]]),
        schedules: daily(at(7), at(9), at(12), at(15), at(18)),
      },
    ];
    await addRoutes(trx, routes);

    const nsk = point.get('Новосибирск')!.id;
    const brn = point.get('Барнаул')!.id;
    const reviewed = [
      [5, '2024-06-12', 'Автобус чистый, водитель вежливый, приехали вовремя.'],
      [4, '2024-07-03', 'В целом хорошо, но кондиционер работал слабо.'],
      [3, '2024-08-21', ''],
      [5, '2024-09-05', 'Удобные кресла. Было бы хорошо <b>больше</b> розеток — пишу как есть.'],
    ] as const;
    await insertReviews(
      trx,
      reviewed.map(([rating, trip_date, comment], i) => ({
        carrier_id: sibir,
        from_point_id: nsk,
        to_point_id: brn,
        departure_time: '08:30',
        trip_date,
        trip_name: 'Новосибирск — Барнаул',
        rating,
        comment,
        created_at: Date.parse(`${trip_date}T12:00:00Z`) + i,
      })),
    );
  });
}
