/**
 * The demo client's support content at full size: the help topics, the boarding and return
 * rules of every region and station the demo network serves, the contacts and the phone
 * numbers. Built on the shorter set of demo-help.ts and demo-texts.ts, which the first
 * configuration seed writes; the support seed step puts these in their place.
 */
import { HELP, REGIONS } from './demo-help';
import { CONTACTS, CONTACT_INFO } from './demo-texts';

/**
 * A phone number with the word printed before it. The link target is derived from the shown form,
 * so the number is written in one place and the two cannot drift apart.
 */
interface Phone {
  label: string;
  /** As shown: +7 (3822) 00-00-00. */
  shown: string;
}

/**
 * Drops everything but digits and puts the plus back: +7 (3822) 00-00-00 becomes +73822000000. The
 * shown number must therefore start with its country code, since none is added here.
 */
const tel = (shown: string) => `+${shown.replace(/\D/g, '')}`;
const phoneLink = (p: Phone) => `<a href="tel:${tel(p.shown)}">${p.shown}</a>`;

/**
 * Builds the contact paragraph of a station. The address and label go into the HTML unescaped, so
 * they have to be valid markup, and the address should come without a final full stop because the
 * template adds one.
 */
function contactsText(address: string, phone: Phone): string {
  return `<p>${address}. ${phone.label}: ${phoneLink(phone)}.</p>`;
}

/**
 * Shared by the stations built with station() and by the help topic on returns, so a change to the
 * refund wording or its 10 working days shows in both places.
 */
const APP_RETURN = '<p>Билет, купленный в приложении, возвращается в разделе «Мои билеты»: откройте заказ и нажмите «Вернуть билет». Деньги приходят на карту, которой оплачен заказ, в течение 10 рабочих дней.</p>';

/**
 * Builds the return rule from the latest return time and the percentage withheld: returnRule(2,
 * 10) gives "за 2 часа" and "10%". The limit of 3 days after departure is fixed in the text and is
 * the same for all callers.
 */
function returnRule(hours: number, percent: number): string {
  // Russian changes the noun with the number. These two forms cover 1 and 2 to 4; the stations
  // below pass 1 or 2, and a value from 5 up would need a third form.
  const when = hours === 1 ? '1 час' : `${hours} часа`;
  return `<p>Билет можно вернуть в кассе или в приложении не позднее чем за ${when} до отправления; удержание — ${percent}% стоимости билета. После отправления рейса — только по заявлению в течение 3 суток.</p>`;
}

/**
 * The place is dropped into the middle of a sentence, so it starts in lower case with its
 * preposition and has no final full stop, as in "с перрона автовокзала". The word after the number
 * is fixed as "минут", which fits the 10 and 15 used below but not, say, 2.
 */
function boarding(minutes: number, where: string): string {
  return `<p>Посадка начинается за ${minutes} минут до отправления ${where}. Предъявите водителю билет (распечатку или QR-код в приложении) и документ, указанный при покупке.</p>`;
}

/**
 * The texts of one station as they are stored in the configuration record. The field names are
 * part of that stored data, so renaming one here changes what readers of the record receive.
 */
interface StationText {
  name: string;
  text_posadka: string;
  text_vozvrat: string;
  text_vozvrat_site: string;
  text_kontakty: string;
}

/**
 * Turns the few facts that differ between stations into the full set of texts. The boarding text
 * arrives ready made, the return rule and contacts are composed here, and the in-app return text
 * is the same for each station built this way.
 */
function station(name: string, p: { boarding: string; hours: number; percent: number; address: string; phone: Phone }): StationText {
  return {
    name,
    text_posadka: p.boarding,
    text_vozvrat: returnRule(p.hours, p.percent),
    text_vozvrat_site: APP_RETURN,
    text_kontakty: contactsText(p.address, p.phone),
  };
}

/**
 * Station numbers in one place, used both by the station contacts and by the phone list further
 * down. With satisfies the entries are checked as Phone while the exact keys are kept, so a
 * misspelt PHONES key fails to compile.
 */
const PHONES = {
  biysk: { label: 'Справочная', shown: '+7 (3854) 00-00-00' },
  belokurikha: { label: 'Касса', shown: '+7 (38577) 0-00-00' },
  iskitim: { label: 'Касса', shown: '+7 (38343) 0-00-00' },
  kemerovo: { label: 'Справочная', shown: '+7 (3842) 00-00-00' },
  novokuznetsk: { label: 'Справочная', shown: '+7 (3843) 00-00-00' },
  tomsk: { label: 'Справочная', shown: '+7 (3822) 00-00-00' },
  seversk: { label: 'Касса', shown: '+7 (3823) 00-00-00' },
} satisfies Record<string, Phone>;

/**
 * Regions keyed as in the shorter set. For nsk and altai the inner spread of stations matters: the
 * new stations object replaces the one brought in by the outer spread, so without it the stations
 * of the shorter set would vanish. Regions are listed by hand, so one added to REGIONS does not
 * appear here until it is named.
 */
export const SUPPORT_REGIONS = {
  nsk: {
    ...REGIONS.nsk,
    stations: {
      ...REGIONS.nsk.stations,
      iskitim: station('Искитим, автостанция', {
        boarding: boarding(10, 'с площадки у здания автостанции'),
        hours: 1,
        percent: 5,
        address: 'г. Искитим, ул. Пушкина, д. 1',
        phone: PHONES.iskitim,
      }),
    },
  },
  altai: {
    ...REGIONS.altai,
    stations: {
      ...REGIONS.altai.stations,
      biysk: station('Бийск, автовокзал', {
        boarding: boarding(15, 'с перрона автовокзала; номер платформы указан на табло'),
        hours: 2,
        percent: 10,
        address: 'г. Бийск, ул. Вокзальная, д. 1',
        phone: PHONES.biysk,
      }),
      belokurikha: station('Белокуриха, автостанция', {
        boarding: boarding(10, 'с остановочной площадки автостанции'),
        hours: 2,
        percent: 10,
        address: 'г. Белокуриха, ул. Академика Мясникова, д. 2',
        phone: PHONES.belokurikha,
      }),
    },
  },
  kuzbass: {
    name: 'Кемеровская область — Кузбасс',
    regionText: '<p>Автовокзалы и автостанции Кузбасса.</p>',
    stations: {
      kemerovo: station('Кемерово, автовокзал', {
        boarding: boarding(15, 'с платформы, указанной в билете'),
        hours: 1,
        percent: 5,
        address: 'г. Кемерово, пр. Кузнецкий, д. 79',
        phone: PHONES.kemerovo,
      }),
      novokuznetsk: station('Новокузнецк, автовокзал', {
        boarding: boarding(15, 'с платформы, указанной в билете'),
        hours: 1,
        percent: 5,
        address: 'г. Новокузнецк, ул. Транспортная, д. 1',
        phone: PHONES.novokuznetsk,
      }),
      // A stop without a ticket office: only the boarding rules apply there.
      yurga: {
        name: 'Юрга, остановка «Центр»',
        text_posadka: '<p>Остановка без кассы: посадка по билету, купленному в приложении, у павильона на ул. Московской. Будьте на остановке за 10 минут до отправления.</p>',
        text_vozvrat: '',
        text_vozvrat_site: '',
        text_kontakty: '',
      },
    },
  },
  tomsk: {
    name: 'Томская область',
    regionText: '<p>Автовокзалы Томской области.</p>',
    stations: {
      tomsk: station('Томск, автовокзал', {
        boarding: boarding(15, 'с перрона автовокзала'),
        hours: 2,
        percent: 10,
        address: 'г. Томск, пр. Кирова, д. 68',
        phone: PHONES.tomsk,
      }),
      seversk: station('Северск, автостанция', {
        boarding: boarding(10, 'с площадки автостанции; въезд в Северск — по пропуску'),
        hours: 2,
        percent: 10,
        address: 'г. Северск, ул. Калинина, д. 2',
        phone: PHONES.seversk,
      }),
    },
  },
  // No station of its own: trips to the republic leave from the stations of the Altai krai.
  altai_republic: {
    name: 'Республика Алтай',
    regionText: '<p>Рейсы в Горно-Алтайск, Майму и Чемал отправляются с автовокзалов Новосибирска, Барнаула и Бийска: условия посадки и возврата — как на станции отправления, указанной в билете.</p><p>Выберите регион станции отправления в <a href="/important_return_info/">списке регионов</a>.</p>',
    stations: {},
  },
};

/**
 * Starts from the shorter topics and adds to them. Later keys win, so a topic with the same key as
 * one in HELP replaces it as a whole and no fields are merged.
 */
export const SUPPORT_HELP = {
  ...HELP,
  vozvrat: {
    alias: 'vozvrat_deneg',
    name: 'Возврат билета и денег',
    header: 'Возврат билета',
    text: `<p>Билет, купленный в приложении, можно вернуть в разделе «Мои билеты» до отправления рейса. Сумма к возврату зависит от того, сколько времени осталось до отправления, — её видно до подтверждения.</p>${APP_RETURN}<p>Если рейс отменён перевозчиком, стоимость билета возвращается полностью.</p>`,
  },
  kabinet: {
    alias: 'lichnyi_kabinet',
    name: 'Личный кабинет',
    header: 'Личный кабинет',
    text: '<p>Войдите по номеру телефона и паролю, чтобы видеть свои заказы на любом телефоне, сохранять данные пассажиров и платить с баланса. Забыли пароль? Нажмите «Забыли пароль?» на экране входа — код придёт в SMS или звонком.</p>',
  },
  obrashchenie: {
    alias: 'obrashchenie',
    name: 'Написать в поддержку',
    header: 'Обращение в поддержку',
    text: '<p>Опишите вопрос в форме <a href="/feed/">«Написать сообщение»</a> и при необходимости приложите до пяти фотографий (JPEG, PNG, WebP или HEIC, каждая не больше 10 МБ). Ответ появится под вашим сообщением, обычно в течение одного рабочего дня.</p>',
  },
};

/**
 * The stations shown in the general phone lists, in display order. The names repeat those given to
 * station() above, so a renamed station has to be changed in both places; the numbers come from
 * PHONES and follow by themselves.
 */
const STATION_PHONES: Array<[string, Phone]> = [
  ['Бийск, автовокзал', PHONES.biysk],
  ['Кемерово, автовокзал', PHONES.kemerovo],
  ['Новокузнецк, автовокзал', PHONES.novokuznetsk],
  ['Томск, автовокзал', PHONES.tomsk],
];

/**
 * Rendered once when the module loads and placed in both contact texts below. The station name
 * stands where contactsText would print the phone's label.
 */
const phoneList = STATION_PHONES.map(([name, phone]) => `${name}: ${phoneLink(phone)}`).join('<br>');

/**
 * The shorter text stays first and unchanged, with the regional phones and the link to the message
 * form appended as further paragraphs.
 */
export const SUPPORT_CONTACTS = `${CONTACTS}
<p><b>Автовокзалы в регионах</b><br>${phoneList}</p>
<p>Сообщение в поддержку можно отправить прямо из приложения: <a href="/feed/">написать сообщение</a>.</p>`;

/**
 * Same approach as the contacts, but without the link to the message form.
 */
export const SUPPORT_CONTACT_INFO = `${CONTACT_INFO}
<p><b>Справочные автовокзалов</b><br>${phoneList}</p>`;

/** The support keys of the configuration record at full size. */
export const SUPPORT_CONFIG: Record<string, unknown> = {
  help: SUPPORT_HELP,
  regions: SUPPORT_REGIONS,
  contacts: { content: SUPPORT_CONTACTS },
  contact_info: { content: SUPPORT_CONTACT_INFO },
};
