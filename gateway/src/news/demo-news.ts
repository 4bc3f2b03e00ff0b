/** The demo client's news, newest first; `daysAgo` dates each item back from the day of seeding. */
import { RULES_PDF } from '../content/demo-texts';
import { newsPictureAddress } from './pictures';

export interface DemoNews {
  /**
   * Seeding writes rows without the check made in publishNews, so keep to what isNewsAlias
   * accepts, or newsItem will never find the item. A repeated alias would overwrite the earlier
   * row's texts.
   */
  alias: string;
  name: string;
  /**
   * Sets only the displayed date, not the order: 1 gives yesterday by the network's local date.
   */
  daysAgo: number;
  text: string;
}

/**
 * The name must match PICTURE_NAME and exist among the shipped pictures, or the route answers 404.
 * The alt text goes in unescaped, so it must not contain a double quote.
 */
const picture = (name: string, alt: string) => `<p><img src="${newsPictureAddress(name)}" alt="${alt}" width="360" height="200"></p>`;

/**
 * Array position decides the order in the app: seedDemoNews walks it backwards, so with four items
 * the last gets nowMs and the first nowMs + 3. Edits here do not reach a database already marked
 * as seeded.
 */
export const DEMO_NEWS: DemoNews[] = [
  {
    alias: 'utrennie-reisy-barnaul',
    name: 'Новые утренние рейсы Новосибирск — Барнаул',
    daysAgo: 1,
    text: `${picture('raspisanie.png', 'Расписание')}
<p>С понедельника между Новосибирском и Барнаулом ходят ещё два утренних рейса: в 6:30 и в 7:15 с автовокзала «Главный». Билеты уже в продаже в приложении и в кассах автовокзала.</p>
<p>Перед поездкой проверьте <a href="/important_return_info/">условия посадки на вашей станции</a>.</p>`,
  },
  {
    alias: 'elektronnyi-bilet',
    name: 'Электронный билет — без распечатки',
    daysAgo: 6,
    text: `${picture('avtobus.png', 'Автобус')}
<p>Распечатывать билет больше не нужно: при посадке покажите водителю QR-код билета в разделе «Мои билеты» и документ, указанный при покупке.</p>
<p>Подробности — в <a href="${RULES_PDF}">правилах перевозки пассажиров и багажа</a>.</p>`,
  },
  {
    alias: 'leto-na-altae',
    name: 'Летние рейсы на Алтай',
    daysAgo: 14,
    text: `<p>С 1 июня открываются сезонные рейсы в Горно-Алтайск, Чемал и Белокуриху из Новосибирска, Барнаула и Бийска. На выходные назначены дополнительные автобусы.</p>
<p>Расписание сезонных рейсов опубликовано на <a href="https://roz-ozodoz.ru/altai">сайте автовокзала</a>.</p>`,
  },
  {
    alias: 'obrashcheniya-s-foto',
    name: 'Обращения в поддержку — с фотографиями',
    daysAgo: 30,
    text: `<p>К сообщению в службу поддержки теперь можно прикрепить до пяти фотографий: снимок билета, чека или забытой в салоне вещи. Мы отвечаем в течение одного рабочего дня, ответ появится под вашим сообщением.</p>
<p><a href="/feed/">Написать сообщение</a></p>`,
  },
];
