// The network endpoints' request contracts: each one's fields and its refusal, in the outcome
// form the app reads for that endpoint.
import { Type } from '@sinclair/typebox';
import { contract } from '../http/contract';
import { priceRefusal } from './checktrip';
import { TEXTS } from './texts';
import { TRIP_RECORD_SCHEMA } from './trips';

export const MAX_QUERY = 64;

const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
/** schedule-startdate-stop, and the departure minute for a rolling run; the calendar is checked on parse */
const TripId = Type.String({ pattern: '^\\d{1,9}-\\d{8}-\\d{1,4}(-\\d{1,4})?$', maxLength: 30 });
const Text = (maxLength: number) => Type.String({ maxLength });

const EMPTY_LIST = () => ({ data: [] });

// Answer schemas (see Contract.answer): each names every property of the endpoint's answers,
// refusals included, in the order they are built.
const TEXT = { type: 'string' } as const;
const NUMBER = { type: 'number' } as const;
const record = (properties: Record<string, object>) => ({ type: 'object', properties });
const NO_CITY = () => ({ data: {} });

export const POINTS_BY_QUERY = contract(
  {
    query: Type.String({ maxLength: MAX_QUERY, pattern: '\\S' }),
    /** 0 departure, 1 arrival */
    type: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
    fromId: Type.Optional(Id),
  },
  ({ field, fault }) => ({
    error: 1,
    msg: field !== 'query' ? TEXTS.badFields : fault === 'too_long' ? TEXTS.queryTooLong : TEXTS.queryEmpty,
    data: [],
  }),
  {
    answer: record({
      error: NUMBER,
      msg: TEXT,
      data: { type: 'array', items: record({ cityId: NUMBER, Name: TEXT, fullName: TEXT, maxDate: TEXT }) },
    }),
  },
);

export const FROM_POINT = contract({ from_id: Type.Optional(Id) }, EMPTY_LIST);

export const CITIES_LIST = contract(
  {
    /** page number */
    offset: Type.Integer({ minimum: 0, default: 0 }),
    /** page size; held to 1..100 */
    portion: Type.Integer({ minimum: 0, default: 30 }),
    from_id: Type.Optional(Id),
    /** 1 for the departure list */
    start_point: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  },
  (_problem, sent) =>
    String(sent.start_point) === '1' || sent.from_id === undefined
      ? { count: 0, CitiesFrom: { cityFrom: [] } }
      : { count: 0, CitiesTo: { cityTo: [] } },
);

export const USER_LOCATION = contract(
  { latitude: Type.Number({ minimum: -90, maximum: 90 }), longitude: Type.Number({ minimum: -180, maximum: 180 }) },
  NO_CITY,
);

export const DEFAULT_CITY = contract({ city_id: Id, app_name: Type.Optional(Text(100)) }, NO_CITY);

export const CITIES_INFO = contract({ from_id: Id, to_id: Id }, () => ({ status: 0 }));

export const SEARCH = contract(
  {
    from: Id,
    to: Id,
    /** the travel date, YYYY-MM-DD; the calendar and the sale window are checked by the search */
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    /** sent by the app; the session decides who searches */
    user_id: Type.Optional(Text(64)),
  },
  ({ field, fault }) => ({
    error: 1,
    msg: field === 'date' ? TEXTS.dateWrong : fault === 'missing' && (field === 'from' || field === 'to') ? TEXTS.pointsMissing : TEXTS.badFields,
  }),
  {
    answer: record({
      error: NUMBER,
      retry: NUMBER,
      msg: TEXT,
      data: record({
        count: NUMBER,
        // one trip is sent as the record itself, several as a list
        Trips: record({ trip: { type: ['array', 'object'], items: TRIP_RECORD_SCHEMA, properties: TRIP_RECORD_SCHEMA.properties } }),
        StartCityId: NUMBER,
      }),
    }),
  },
);

export const TRIP_CHECK = contract(
  { trip: TripId, stop: Id, cookie: Type.Optional(Text(100)), extra_tariffs: Type.Optional(Type.Boolean()) },
  () => ({ status: 0, msg: TEXTS.tripNotFound }),
);

export const PRICE_LOAD = contract({ trip: TripId, stop: Id }, () => priceRefusal(TEXTS.tripNotFound));

export const ROUTE_INFO = contract({ route_id: Id, agent_route_id: Type.Optional(Text(30)) }, () => ({
  data: { Stations: { station: [] }, count: 0 },
}));

export const TRIP_REVIEWS = contract(
  { from_id: Id, to_id: Id, org_id: Id, time: Type.String({ pattern: '^\\d{2}:\\d{2}(:\\d{2})?$' }) },
  () => ({ status: 1, data: [] }),
);
