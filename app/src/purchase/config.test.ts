/*
 * Feeds raw configuration records through applyConfiguration and checks what purchaseConfig and
 * freshExtraTariffs make of them. Both work on shared module state, so each case applies its own
 * record first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyConfiguration } from '../shell/config';
import { state } from '../shell/state';
import { freshExtraTariffs, purchaseConfig } from './config';

// Takes the shared record away after each case; without a record freshExtraTariffs would return a
// store attached to nothing.
afterEach(() => {
  state.global_cache = null;
});

describe('purchase configuration', () => {
  it('reads the insurance table out of its paragraph and the switches loosely', () => {
    applyConfiguration({
      need_insurance: 1,
      insurance: { content: '<p>{"beforeFiveHundred":30,"fromFiveHundredToOneThousend":50,"fromOneThousend":80}</p>' },
      insuranse_text: '<b>Полис</b>',
      insurance_link: '',
      personal_data_checkbox: '1',
      regional_short_form: 0,
      vehicle_name: true,
      middle_name_warning_text: '  ',
    });
    expect(purchaseConfig()).toEqual({
      insuranceEnabled: true,
      insuranceTable: { beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80 },
      insuranseText: '<b>Полис</b>',
      insuranceLink: null,
      personalDataCheckbox: true,
      regionalShortForm: false,
      vehicleName: true,
      middleNameWarningText: null,
      seatsSchemeText: null,
    });
  });

  it('"1" as text leaves insurance off', () => {
    applyConfiguration({ need_insurance: '1' });
    expect(purchaseConfig().insuranceEnabled).toBe(false);
  });

  it('the tariff cache of the record starts empty at every screen start', () => {
    applyConfiguration({ extraTariffs: { old: 1 } });
    const store = freshExtraTariffs();
    expect(store).toEqual({});
    // Identity is checked, not equality: what the screen writes into the store must show up in the
    // record.
    expect(state.global_cache!.extraTariffs).toBe(store);
  });
});
