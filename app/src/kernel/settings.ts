// Build settings of this client. Everything that differs between clients and is needed before
// the first gateway answer lives here; start-up replaces a few of them from the remote
// configuration (realtime_timeout, the store pages) and the locale check replaces the language list.

export interface LanguageEntry {
  /** Language key, also the name of its locale folder. */
  key: string;
  /** Locale name such as "ru_RU". */
  value: string;
  /** Name shown in the language list. */
  name: string;
  /** Flag image path, without extension. */
  img: string;
}

const CLIENT_ALIAS = 'roz_ozodoz';

function pageOrigin(): string {
  const configured = import.meta.env.VITE_GATEWAY_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return '';
}

const origin = pageOrigin();

/**
 * The live channel's address without its query: the gateway's own origin and "/live", over
 * wss when the gateway is reached over https, else ws. VITE_LIVE_URL replaces it.
 */
function liveAddress(gatewayOrigin: string): string {
  const configured = import.meta.env.VITE_LIVE_URL as string | undefined;
  if (configured) return configured;
  const secure = /^https:/i.test(gatewayOrigin || (typeof location !== 'undefined' ? location.protocol : ''));
  const host = gatewayOrigin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `${secure ? 'wss' : 'ws'}://${host}/live`;
}

export const BUILT_IN_LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { key: 'ru', value: 'ru_RU', name: 'Русский', img: 'img/flags/ru' },
  { key: 'en', value: 'en_US', name: 'English', img: 'img/flags/en' },
]);

export const settings = {
  _multi_key: (import.meta.env.VITE_CLIENT_KEY as string | undefined) || 'Vq7Rk2Mx9T',
  _multi_app: CLIENT_ALIAS,
  _appNameForDownload: 'devadi_vud',
  _app_host: `${origin}/${CLIENT_ALIAS}/`,
  _app_host_download: `${origin}/download/`,
  _multi_host: `${origin}/content/`,
  /** The live channel (orders changed); the app adds `?user=<account id>`. */
  _live_host: liveAddress(origin),
  _app_ver: '1.2.46',
  isRiverTransport: false,
  multilingualEnabled: false,
  availableLangsArray: BUILT_IN_LANGUAGES.map((l) => ({ ...l })) as LanguageEntry[],
  localeKeyDefault: 'ru',
  _search_site_logo: 'kernel/vuvavo_full',
  _search_site_name: '',
  _site_name: 'Автовокзалы\nРоз Озодоз',
  _site_logo: 'kernel/vuvavo_logo',
  _full_site_logo: 'kernel/vuvavo_full',
  _drawer_logo: 'kernel/vuvavo_logo',
  _about_logo: 'kernel/vuvavo_logo',
  tripCarrierIcon: 'img/bus',
  app_id: 'zi.zaridu.duv',
  storeReviewEnabled: true,
  _apple_id: '1460372915',
  _android_id: 'market://details?id=zi.zaridu.duv',
  _max_buy_seat: 5,
  onboarding_enable: false,
  label_name: 'ZAVARE RU',
  _applePayMerchant: 'rururude.zo.ziraziz.ivi',
  pushes_enabled: true,
  firebase_topic: 'vuvavo',
  firebaseNewsletterMessagingTopic: 'vuvavo_newsletter_messaging',
  _googlePayMerchant: 'vado-zez',
  _urlScheme: 'zavareru',
  _ticket_name: 'билет',
  _app_market_url: 'https://play.google.com/store/apps/details?id=zi.zaridu.duv',
  _ios_market_url: '',
  freeSeatsBorder: 7,
  freeSeatsLocalizationKey: 'bus_schedule.free_seats_v2',
  return_type: 2,
  realtime_timeout: 1000,
  maxErrorArrayLength: 5,
  navbar_height: 75,
  search_form_height: 270,
  _slide1_title: 'Ищите выгодные цены на рейсы',
  _slide1_text: 'Чтобы узнать о наличии рейса или направления, воспользуйтесь формой поиска.',
  _slide2_title: 'Покупайте билет в приложении',
  _slide2_text:
    'После покупки у вас будет возможность скачать или вернуть билет, а также отправить его по e-mail',
  _slide3_title: 'Следите за скидками',
  _slide3_text: 'Не пропускайте промокоды на покупку билетов — они появляются в новостях приложения.',
  _slide1_img: '',
  _slide2_img: '',
  _slide3_img: '',
};

export type Settings = typeof settings;

/** Image paths are kept without extension; the client's pictures are SVG files under the page root. */
export function imageUrl(path: string): string {
  return `${path}.svg`;
}
