/*
 * Checks how a passenger block and its baggage are priced when a tariff may have to be asked for.
 * A raw answer is converted first, then a plan says whether a request is needed, the cache makes
 * it, and a settle step turns the outcome into figures or a fallback. Planning reads what earlier
 * requests or settlements stored, so the cases start from new caches and maps. Amounts are held as
 * kopecks: 120 becomes 12000 and is compared as 120.00.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatKopecks } from './money';
import { benefit, block, priceContext, type } from './test-builders';
import {
  planBaggage,
  planBlockPrice,
  settleBaggage,
  settleTariff,
  TariffCache,
  toTariffAnswer,
  type BaggageInfo,
  type TariffAnswer,
} from './tariffs';

/**
 * Mixes number texts with numbers, and JSON texts with a plain object, so one sample covers the
 * forms the converter must accept. Fields in `over` win because they are spread last.
 */
const rawTariff = (over: Record<string, unknown> = {}, result: unknown = 'OK') => ({
  data: {
    GetTariffInfoResult: result,
    TariffInfo: {
      tariffWithPrivilege: '60', tariffWithoutPrivilege: 120, otherTaxWithPrivilege: '1.5', otherTaxWithoutPrivilege: 3,
      ourTaxWithPrivilege: 4, ourTaxWithoutPrivilege: '6', privilegeFields: '{"student_card":"Номер билета","university":"Вуз"}',
      mask: '{"student_card":"000000"}', placeholder: {}, privilegeError: '', ...over,
    },
  },
});

const dynamic = priceContext({ dynamicPrice: true });
/**
 * Its id differs from the first type id '1' that most settlements below receive, so a fallback can
 * really change the selection. Its list price of 80 also differs from the answer's 120, which
 * tells provisional figures from settled ones.
 */
const child = type({ id: '5', name: 'Детский', isDefault: false, priceWithMargin: 80, priceWithoutMargin: 75 });
const money = (n: number) => formatKopecks(n);

describe('tariff information answer', () => {
  // The empty privilegeError has to become null, because tariffOutcome takes any other value as a
  // refused benefit.
  it('reads numbers as text, parses the JSON fields, an empty privilegeError is no refusal', () => {
    const a = toTariffAnswer(rawTariff());
    expect(a.result).toBe('OK');
    expect(a.info).toMatchObject({ tariffWithPrivilege: 6000, otherTaxWithPrivilege: 150, ourTaxWithoutPrivilege: 600, privilegeError: null });
    expect(a.info.privilegeFields).toEqual([['student_card', 'Номер билета'], ['university', 'Вуз']]);
    expect(a.info.mask).toEqual({ student_card: '000000' });
    expect(a.info.placeholder).toEqual({});
  });

  it('an unreadable JSON field is no fields', () => {
    expect(toTariffAnswer(rawTariff({ privilegeFields: '{broken' })).info.privilegeFields).toEqual([]);
  });
});

describe('block calculation', () => {
  // With an empty cache the plan still carries figures, so the block can show 80.00 while the
  // request for type 5 and benefit 0 is open.
  it('case C without the answer shows the type prices provisionally and asks for the pair', () => {
    const plan = planBlockPrice(block({ type: child }), dynamic, new TariffCache());
    expect(plan.case).toBe('C');
    expect(money(plan.figures.total)).toBe('80.00');
    expect(plan.request).toEqual({ tariffId: '5', privilegeId: '0' });
    expect(plan.extraFields).toEqual([]);
  });

  // Without a benefit the total is 120 + 3 + 6 = 129.00, of which 9.00 is fees. The second plan
  // finds the stored answer only because the request was awaited first; the last request then
  // resolves from the store without calling fetch.
  it('a dynamic-price type is asked once; choosing it again uses the cache', async () => {
    const cache = new TariffCache();
    const fetch = vi.fn(async (): Promise<TariffAnswer> => toTariffAnswer(rawTariff()));
    const input = block({ type: child });
    const first = planBlockPrice(input, dynamic, cache);
    const outcome = await cache.request(first.request!.tariffId, first.request!.privilegeId, fetch);
    const settled = settleTariff(input, dynamic, outcome, '1');
    expect(settled).toMatchObject({ kind: 'applied', privilegeName: 'Детский' });
    if (settled.kind === 'applied') expect([money(settled.figures.tariff), money(settled.figures.fees), money(settled.figures.total)]).toEqual(['120.00', '9.00', '129.00']);
    const again = planBlockPrice(input, dynamic, cache);
    expect(again.request).toBeNull();
    expect(money(again.figures.total)).toBe('129.00');
    await cache.request('5', '0', fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Both requests start before either is awaited, so the second finds the pending promise and not
  // a stored answer. The key keeps type and benefit in order, which is why ["5","3"] and ["3","5"]
  // need separate requests.
  it('requests in flight for one pair are shared; type 5 with benefit 3 and type 3 with benefit 5 are apart', async () => {
    const cache = new TariffCache();
    const fetch = vi.fn(async (): Promise<TariffAnswer> => toTariffAnswer(rawTariff()));
    await Promise.all([cache.request('5', '3', fetch), cache.request('5', '3', fetch)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cache.has('5', '3')).toBe(true);
    expect(cache.has('3', '5')).toBe(false);
    await cache.request('3', '5', fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // A benefit id other than '0' selects the other set of figures: 60 + 1.5 + 4 = 65.50. The sample
  // has a mask for student_card only, so university gets null.
  it('with a benefit the "WithPrivilege" figures apply and the tariff extra fields come with masks', () => {
    const input = block({ type: child, benefitId: '3', benefit: benefit() });
    const settled = settleTariff(input, dynamic, { kind: 'ok', info: toTariffAnswer(rawTariff()).info }, '1');
    expect(settled.kind).toBe('applied');
    if (settled.kind !== 'applied') return;
    expect([money(settled.figures.tariff), money(settled.figures.fees), money(settled.figures.total)]).toEqual(['60.00', '5.50', '65.50']);
    expect(settled.extraFields).toEqual([
      { name: 'student_card', title: 'Номер билета', mask: '000000', placeholder: '' },
      { name: 'university', title: 'Вуз', mask: null, placeholder: '' },
    ]);
  });

  // The first type is '1' and the block holds '5', so selecting the first type never repeats the
  // request here. Whether a refused benefit changes the type depends on benefitId: with '3' the
  // type stays, with '0' there is no benefit to drop and the type has to change.
  it.each([
    {
      name: 'refused tariff: alert, benefit and type back',
      input: block({ type: child, benefitId: '3', benefit: benefit() }), outcome: { kind: 'refused', text: 'Тариф недоступен' } as const,
      fallback: { alert: { gateway: 'Тариф недоступен' }, resetBenefit: true, selectFirstType: true },
    },
    {
      name: 'refused benefit: the type stays and the provisional price with it',
      input: block({ type: child, benefitId: '3', benefit: benefit() }), outcome: { kind: 'privilege_error', text: 'Льгота не положена' } as const,
      fallback: { alert: { gateway: 'Льгота не положена' }, resetBenefit: true, selectFirstType: false },
    },
    {
      name: 'refused benefit without one asked: the first type',
      input: block({ type: child }), outcome: { kind: 'privilege_error', text: 'Нет' } as const,
      fallback: { alert: { gateway: 'Нет' }, resetBenefit: true, selectFirstType: true },
    },
    {
      name: 'failed request: the tariff alert and the first type',
      input: block({ type: child, benefitId: '3', benefit: benefit() }), outcome: { kind: 'failed' } as const,
      fallback: { alert: { key: 'buy_ticket.form.tariff_info_error' }, resetBenefit: true, selectFirstType: true },
    },
  ])('$name', ({ input, outcome, fallback }) => {
    expect(settleTariff(input, dynamic, outcome, '1')).toEqual({ kind: 'fallback', fallback });
  });

  // Passing the block's own type as the first type, with benefit '0', makes the fallback request
  // identical to the refused one. Selecting it again could loop.
  it('a refused first type without benefit is not selected again (it would ask the same again)', () => {
    const settled = settleTariff(block({ type: child }), dynamic, { kind: 'refused', text: 'x' }, child.id);
    expect(settled).toMatchObject({ fallback: { selectFirstType: false } });
  });

  // The benefit's 50 and 55 replace the default type's 100 and 105. A null privilegeName leaves
  // the block's text as it is.
  it('case B: the benefit prices and its additional fields, without masks', () => {
    const input = block({ benefitId: '3', benefit: benefit({ additionalFields: '{"pension_no":"Номер удостоверения"}' }) });
    const plan = planBlockPrice(input, priceContext(), new TariffCache());
    expect(plan.case).toBe('B');
    expect([money(plan.figures.tariff), money(plan.figures.total)]).toEqual(['50.00', '55.00']);
    expect(plan.extraFields).toEqual([{ name: 'pension_no', title: 'Номер удостоверения', mask: null, placeholder: '' }]);
    expect(plan.privilegeName).toBeNull();
  });

  // Null means keep the current fields, while an empty list would clear them along with what the
  // passenger typed.
  it('changing only the insurance choice keeps the extra fields', () => {
    const input = block({ benefitId: '3', benefit: benefit({ additionalFields: '{"a":"A"}' }), refreshOnly: true, insuranceChoice: '1' });
    expect(planBlockPrice(input, priceContext(), new TariffCache()).extraFields).toBeNull();
  });

  // The input asks for 2 places at 22.00 and insurance '1', yet the total stays at the type's own
  // 52.00. The forced 0 wins over the 2 because the code falls back with ??, which does not treat
  // 0 as absent.
  it('the baggage ticket type: baggage 0 at no price, "Без страховки", the passenger part hidden', () => {
    const bagType = type({ id: '9', isDefault: false, isBaggage: true, priceWithMargin: 52, priceWithoutMargin: 50 });
    // A real 10 percent rule is supplied so that zero insurance comes from the forced choice '0',
    // not from absent rules.
    const pricing = { rules: [{ minValue: 0, maxValue: null, percent: 10, definedSum: 0 }], table: null };
    const plan = planBlockPrice(
      block({ type: bagType, baggage: 2, baggageUnit: { without: 2000, with: 2200 }, insuranceChoice: '1' }),
      priceContext({ pricing }),
      new TariffCache(),
    );
    expect(plan.baggageTicket).toEqual({ hidePassengerPart: true, baggage: 0, insuranceChoice: '0' });
    expect([plan.figures.baggageCount, plan.figures.insurance, money(plan.figures.total)]).toEqual([0, 0, '52.00']);
  });
});

describe('baggage prices', () => {
  const bagType = type({ id: '9', isDefault: false, isBaggage: true, priceWithMargin: 22, priceWithoutMargin: 20 });

  // Each row gets an empty map, since a unit already stored for the trip would be returned before
  // the type or the dynamic flag is looked at.
  it.each([
    { name: 'dynamic prices: ask the baggage type once', dynamicPrice: true, bag: bagType, plan: { kind: 'fetch', tariffId: '9' } },
    { name: 'static prices: the type list prices', dynamicPrice: false, bag: bagType, plan: { kind: 'known', unit: { without: 2000, with: 2200 } } },
    { name: 'no baggage type: 0', dynamicPrice: true, bag: null, plan: { kind: 'known', unit: { without: 0, with: 0 } } },
  ])('$name', ({ dynamicPrice, bag, plan }) => {
    expect(planBaggage('T1', dynamicPrice, bag, new Map())).toEqual(plan);
  });

  // The price with fees is 20 + 1 + 1.5 = 22.50. The later plan returns 2250 and not the list
  // price of 2200, which shows that the stored unit is reused instead of a new fetch.
  it('an answered baggage tariff is kept for the trip with every fee in the price with fee', () => {
    const info: BaggageInfo = new Map();
    const outcome = { kind: 'ok', info: toTariffAnswer(rawTariff({ tariffWithoutPrivilege: 20, otherTaxWithoutPrivilege: 1, ourTaxWithoutPrivilege: '1.5' })).info } as const;
    expect(settleBaggage('T1', outcome, info)).toEqual({ kind: 'known', unit: { without: 2000, with: 2250 } });
    expect(planBaggage('T1', true, bagType, info)).toEqual({ kind: 'known', unit: { without: 2000, with: 2250 } });
  });

  it.each([
    { outcome: { kind: 'refused', text: 'Багаж не продается' } as const, alert: { gateway: 'Багаж не продается' } },
    { outcome: { kind: 'failed' } as const, alert: { key: 'buy_ticket.form.tariff_info_error' } },
  ])('a refused or failed baggage tariff puts the stepper back ($outcome.kind)', ({ outcome, alert }) => {
    const info: BaggageInfo = new Map();
    expect(settleBaggage('T1', outcome, info)).toEqual({ kind: 'reset', alert });
    // Nothing is stored after a refusal, so the next attempt on a dynamic-price trip asks again.
    expect(info.has('T1')).toBe(false);
  });
});
