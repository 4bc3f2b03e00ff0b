import { ERRORS, HELP, IMPORTANT_INFO, REGIONS } from './demo-help';
import {
  ABOUT,
  CONFIDENTIALITY,
  CONTACTS,
  CONTACT_INFO,
  HELP_TEXT,
  INSURANCE_TEXT,
  MIDDLE_NAME_WARNING,
  REG_AGREEMENT,
  SEATS_SCHEME_TEXT,
  TERMS,
  UPDATE_TEXT,
} from './demo-texts';

/** Insurance price (roubles) by ticket price band, used when a trip brings no rules of its own. */
export const INSURANCE_PRICES = { beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80 };

/**
 * The demo client's configuration record. Loose switches are numbers (the text "0" would
 * count as on); switches read as numbers are texts as the operator console writes them.
 * `start_message` is left out on purpose: it shows a sheet at every start. `defaultcity`
 * is left out too: it names a point of the trip network and is set once that exists.
 */
export function demoConfig(opts: { yandexMapApiKey: string; now?: number }): Record<string, unknown> {
  return {
    about: { content: ABOUT },
    android: '1.2.46',
    android_link: 'https://play.google.com/store/apps/details?id=zi.zaridu.duv',
    ApplePay: '0',
    confidentiality: { content: CONFIDENTIALITY },
    contact_info: { content: CONTACT_INFO },
    contacts: { content: CONTACTS },
    errors: ERRORS,
    GPay: '0',
    help: HELP,
    help_text: { content: HELP_TEXT },
    hide_zero_balance: 0,
    important_info: IMPORTANT_INFO,
    insurance: { content: `<p>${JSON.stringify(INSURANCE_PRICES)}</p>` },
    insurance_link: 'https://roz-ozodoz.ru/docs/oferta-strahovanie',
    insuranse_text: INSURANCE_TEXT,
    ios: '1.2.46',
    ios_link: 'https://apps.apple.com/ru/app/id1600000046',
    // the gateway's own tracker stand-in (`/matomo/`); an address without a host is the gateway's
    matoma_enable: 1,
    matoma_site_id: '12',
    matoma_url: '/matomo/',
    middle_name_warning_text: MIDDLE_NAME_WARNING,
    need_insurance: 1,
    need_refund_form: 0,
    news_push_notifications_enable: 1,
    personal_data_checkbox: 1,
    realtime_timeout: 1000,
    reg_agreement: { content: REG_AGREEMENT },
    regional_short_form: 0,
    regions: REGIONS,
    return_routes: 1,
    sber_pay: '0',
    sber_pay_sdk: '0',
    sber_pay_sdk_api_key: '',
    sber_pay_sdk_merchant: '',
    sber_pay_sdk_redirect_uri: 'zavareru://sberpay',
    sbp_enabled: '0',
    seats_scheme_text: { content: SEATS_SCHEME_TEXT },
    select_from: 0,
    select_to: 0,
    terms: { content: TERMS },
    timestamp: Math.floor((opts.now ?? Date.now()) / 1000),
    trip_review_is_activated: 1,
    update_text: UPDATE_TEXT,
    vehicle_name: 0,
    yandex_map_api_key: opts.yandexMapApiKey,
    zedarerove: 1,
  };
}
