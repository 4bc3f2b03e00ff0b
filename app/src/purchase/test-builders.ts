// Test-only builders of ticket types, benefits and block inputs.
import type { BlockPriceInput, PriceContext } from './tariffs';
import type { Benefit, TicketType } from './trip';

export const type = (over: Partial<TicketType> = {}): TicketType => ({
  id: '1', name: 'Полный', isDefault: true, isBaggage: false, priceWithMargin: 105, priceWithoutMargin: 100, ...over,
});

export const benefit = (over: Partial<Benefit> = {}): Benefit => ({
  id: '3', nameForUser: 'Студент', priceWithMargin: 55, priceWithoutMargin: 50, additionalFields: null, ...over,
});

export const block = (over: Partial<BlockPriceInput> = {}): BlockPriceInput => ({
  type: type(), benefitId: '0', benefit: null, baggage: 0, baggageUnit: null, insuranceChoice: '0', refreshOnly: false, ...over,
});

export const priceContext = (over: Partial<PriceContext> = {}): PriceContext => ({
  dynamicPrice: false, pricing: { rules: null, table: null }, ...over,
});
