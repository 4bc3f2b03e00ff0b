// The trip check's answer: what each status means, and the chosen-trip hand-off that the
// purchase screen reads. Pure helpers without DOM or gateway imports, so they can be unit
// tested in isolation.
import { isEmpty, isOn, toNumber } from '../shell/values';
import type { TripRecord } from './trip-model';

export type CheckOutcome =
  | { kind: 'available' }
  | { kind: 'in_progress' }
  | { kind: 'pending_orders' }
  | { kind: 'refused'; msg: string }
  | { kind: 'unknown' };

export function checkOutcome(answer: unknown): CheckOutcome {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  switch (toNumber(a.status)) {
    case 3:
      return { kind: 'available' };
    case 1:
      return { kind: 'in_progress' };
    case 2:
      return { kind: 'pending_orders' };
    case 0:
      return { kind: 'refused', msg: isEmpty(a.msg) || typeof a.msg !== 'string' ? '' : a.msg };
    default:
      return { kind: 'unknown' };
  }
}

export interface ChosenTripContext {
  /** The chosen trip's record with the check's trip-level fields written into it. */
  chosenTripInfo: TripRecord;
  /** The whole check answer. */
  pdDataParams: Record<string, unknown>;
  /** Important information for the purchase screen, or empty. */
  _trip_info: string;
  documents: unknown;
  citizenship: unknown;
  filt_citizenship_array: unknown;
  seats: unknown;
  seatsScheme: unknown;
  tripId: unknown;
  stopId: unknown;
  /** The short passenger form without personal data. */
  NoPersonalData: boolean;
  booking_session_id: unknown;
  canBuyInsurance: unknown;
  universitiesArray: unknown;
  InsuranceShortText: unknown;
  InsuranceOfferLink: unknown;
  CalculationRules: unknown;
}

/** Fills the hand-off from an "available" answer. `regionalShortForm` is the configuration's switch. */
export function buildChosenTripContext(
  trip: TripRecord,
  answer: Record<string, unknown>,
  regionalShortForm: boolean,
): ChosenTripContext {
  const chosen: TripRecord = {
    ...trip,
    DynamicPrice: answer.DynamicPrice,
    MaxBaggageEachPassenger: answer.MaxBaggageEachPassenger,
    MaxTicketsTotal: answer.MaxTicketsTotal,
    BaggageCapacity: answer.BaggageCapacity,
    NeedCarantinInfo: answer.NeedCarantinInfo,
  };
  if ('AdditionalAttributes' in answer) chosen.AdditionalAttributes = answer.AdditionalAttributes;
  const showImportant = answer.ImportantInfoShow === true || answer.ImportantInfoShow === 1 || answer.ImportantInfoShow === 'true';
  return {
    chosenTripInfo: chosen,
    pdDataParams: answer,
    _trip_info: showImportant && !isEmpty(answer.ImportantInfo) ? String(answer.ImportantInfo) : '',
    documents: answer.documents,
    citizenship: answer.citizenship,
    filt_citizenship_array: answer.documentAndCitizenshipMatching,
    seats: answer.seats_scheme,
    seatsScheme: answer.seats_rows,
    tripId: answer.tripId,
    stopId: answer.stopId,
    NoPersonalData: isOn(answer.NoPersonalData) && answer.NoPersonalData !== 'false' && regionalShortForm,
    booking_session_id: answer.booking_session_id,
    canBuyInsurance: answer.canBuyInsurance,
    universitiesArray: answer.universities,
    InsuranceShortText: answer.InsuranceText,
    InsuranceOfferLink: answer.InsuranceOfferLink,
    CalculationRules: answer.CalculationRules,
  };
}
