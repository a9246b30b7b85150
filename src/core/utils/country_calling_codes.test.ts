/*
 * Covers turning a typed phone number and a country code into international form, and checks that
 * the calling codes keep up with the currency map.
 */
import { describe, expect, it } from 'vitest';
import { callingCodeOf, internationalPhoneNumber } from './country_calling_codes';
import { CountryCurrencyMap } from './country_currency_map';

describe('internationalPhoneNumber', () => {
  // Takes its countries from the currency map, so one added there without a calling code fails
  // here and is named in the output.
  it('knows the calling code of every country a branch can be in', () => {
    const missing = [...CountryCurrencyMap.countries.keys()].filter((code) => callingCodeOf(code) === null);
    expect(missing).toEqual([]);
  });

  // Blanks are dropped in each case. A leading "+" or 00 overrides the country: 00971 50 123 stays
  // +971 even with QA.
  it.each([
    ['a national number takes its country code', '5512 3456', 'QA', '+97455123456'],
    ['the trunk 0 goes', '0612345678', 'FR', '+33612345678'],
    ['an Italian number keeps its 0', '06 1234 5678', 'IT', '+390612345678'],
    ['a number with "+" stands', '+44 20 7946', 'QA', '+44207946'],
    ['a number with 00 is international', '00971 50 123', 'QA', '+97150123'],
    ['the country code in lower case', '5512', 'qa', '+9745512'],
    ['no known country: the digits alone', '5512', null, '5512'],
    ['an unknown country: the digits alone', '5512', 'ZZ', '5512'],
  ])('%s', (_case, phone, country, expected) => {
    expect(internationalPhoneNumber(phone, country)).toBe(expected);
  });
});
