// The configuration keys the purchase screen reads, taken from the run's configuration record
// in one place. DOM-free.
import { cfg, cfgContent, cfgOn } from '../shell/config';
import { state } from '../shell/state';
import { parseInsuranceTable, type InsuranceTable } from './insurance';

export interface PurchaseConfig {
  /** `need_insurance` is exactly 1. */
  insuranceEnabled: boolean;
  insuranceTable: InsuranceTable | null;
  /** `insuranse_text` (so spelled). */
  insuranseText: string | null;
  insuranceLink: string | null;
  /** The consent box has its own block and is required. */
  personalDataCheckbox: boolean;
  regionalShortForm: boolean;
  /** Vehicle labels read "Вид транспортного средства". */
  vehicleName: boolean;
  middleNameWarningText: string | null;
  seatsSchemeText: string | null;
}

function textKey(key: string): string | null {
  const v = cfg(key);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

export function purchaseConfig(): PurchaseConfig {
  return {
    insuranceEnabled: state.insurance_enabled,
    insuranceTable: parseInsuranceTable(cfgContent('insurance')),
    insuranseText: textKey('insuranse_text'),
    insuranceLink: textKey('insurance_link'),
    personalDataCheckbox: cfgOn('personal_data_checkbox'),
    regionalShortForm: cfgOn('regional_short_form'),
    vehicleName: cfgOn('vehicle_name'),
    middleNameWarningText: textKey('middle_name_warning_text'),
    seatsSchemeText: cfgContent('seats_scheme_text'),
  };
}

/**
 * Empties the tariff cache of the configuration record (`extraTariffs`) at screen start and
 * gives it to the caller to back the screen's TariffCache.
 */
export function freshExtraTariffs<T>(): Record<string, T> {
  const store: Record<string, T> = {};
  if (state.global_cache) state.global_cache.extraTariffs = store;
  return store;
}
