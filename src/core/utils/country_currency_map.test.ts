/*
 * Pins two currency lookups: the symbol for a currency code, and the currency for a country code.
 * The last test checks the whole country table for size, order and consistency.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../constants/app_constants';
import { CountryCurrencyMap } from './country_currency_map';

describe('AppConstants.getCurrencySymbol', () => {
  // A code outside the display list comes back as its own text, as JPY does. Case matters here, so
  // "usd" is returned unchanged, unlike the country lookup below, which accepts "qa".
  it.each([
    ['QAR', 'QAR'],
    ['INR', '₹'],
    ['EUR', '€'],
    ['JPY', 'JPY'],
    ['usd', 'usd'],
    ['', ''],
  ])('%j gives %j', (code, symbol) => {
    expect(AppConstants.getCurrencySymbol(code)).toBe(symbol);
  });

  it('lists the ten display currencies in order', () => {
    expect(AppConstants.currencies.map((c) => c.code)).toEqual([
      'USD',
      'INR',
      'AED',
      'GBP',
      'CAD',
      'AUD',
      'SGD',
      'SAR',
      'QAR',
      'EUR',
    ]);
  });
});

describe('CountryCurrencyMap.forCountry', () => {
  it.each([
    ['qa', 'QAR', 'ر.ق', 'Qatari Riyal'],
    ['QA', 'QAR', 'ر.ق', 'Qatari Riyal'],
    ['XK', 'EUR', '€', 'Euro'],
    ['ZW', 'ZWL', '$', 'Zimbabwean Dollar'],
    ['SN', 'XOF', 'Fr', 'West African CFA Franc'],
    ['BA', 'BAM', 'KM', 'Bosnia-Herzegovina Convertible Mark'],
    ['HK', 'USD', '$', 'US Dollar'],
    ['TW', 'USD', '$', 'US Dollar'],
    ['PR', 'USD', '$', 'US Dollar'],
    ['', 'USD', '$', 'US Dollar'],
  ])('%j gives %s %s %s', (country, code, symbol, name) => {
    expect(CountryCurrencyMap.forCountry(country)).toEqual({ code, symbol, name });
  });

  it('holds 195 countries in table order and 145 currencies, each with one symbol and name', () => {
    const countries = [...CountryCurrencyMap.countries.keys()];
    expect(countries).toHaveLength(195);
    expect(countries.slice(0, 3)).toEqual(['AD', 'AE', 'AF']);
    expect(countries.at(-1)).toBe('ZW');
    // Sorts a copy because sort works in place; sorting the array itself would compare it with
    // itself and pass in any order.
    expect([...countries].sort()).toEqual(countries);
    const byCode = new Map<string, string>();
    for (const c of CountryCurrencyMap.countries.values()) {
      // Several countries can share a currency, so each later entry must repeat the symbol and
      // name stored for that code. The map then ends with one entry per currency.
      const seen = byCode.get(c.code);
      expect(seen === undefined || seen === `${c.symbol}|${c.name}`).toBe(true);
      byCode.set(c.code, `${c.symbol}|${c.name}`);
    }
    expect(byCode.size).toBe(145);
  });
});
