// Test-only builders of ticket types, benefits, block inputs and passenger forms.
import type { BlockValues, PassengerForm } from './order-pairs';
import type { BlockPriceInput, PriceContext } from './tariffs';
import type { Benefit, TicketType } from './trip';

/**
 * The 5 between the two prices acts as the fee in expected totals. Overrides are spread last, so a
 * field passed as undefined replaces its default too.
 */
export const type = (over: Partial<TicketType> = {}): TicketType => ({
  id: '1', name: 'Полный', isDefault: true, isBaggage: false, priceWithMargin: 105, priceWithoutMargin: 100, ...over,
});

export const benefit = (over: Partial<Benefit> = {}): Benefit => ({
  id: '3', nameForUser: 'Студент', priceWithMargin: 55, priceWithoutMargin: 50, additionalFields: null, ...over,
});

/**
 * benefitId and benefit are independent here; a case with a benefit has to set both, or the id and
 * the record disagree.
 */
export const block = (over: Partial<BlockPriceInput> = {}): BlockPriceInput => ({
  type: type(), benefitId: '0', benefit: null, baggage: 0, baggageUnit: null, insuranceChoice: '0', refreshOnly: false, ...over,
});

/**
 * The merge is shallow: passing `pricing` replaces the whole object, so both rules and table must
 * be given.
 */
export const priceContext = (over: Partial<PriceContext> = {}): PriceContext => ({
  dynamicPrice: false, pricing: { rules: null, table: null }, ...over,
});

export const passenger = (over: Partial<BlockValues> = {}): BlockValues => ({
  privilege_name: '', surname: 'Петров', name: 'Иван', patronymic: 'Нет', sex: '2', citizenship: '172', bdate: '01.02.1990',
  documentType: '1', number: '4510 123456', ticketType: '1', privilege: '0', extra: [], university: null,
  additionalPlace: null, seat: 'any', baggageAmt: 0, insuranceType: '0', customerphone: '', reasonfortrip: '',
  arrivalfromabroad: null, ...over,
});

/**
 * An override of `first` likewise drops its four default values instead of merging with them.
 */
export const passengerForm = (blocks: BlockValues[], over: Partial<PassengerForm> = {}): PassengerForm => ({
  blocks, first: { ver: '1.2.46', trip: 'T1', stop: '9', device_id: 'dev-1' }, quarantine: false, ...over,
});
