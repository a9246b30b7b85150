import { CountryCurrencyMap } from '../../core/utils/country_currency_map';

/** A country of the picker: two-letter code, English name and flag. */
export interface Country {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
export function flagEmoji(code: string): string {
  return [...code.toUpperCase()]
    .map((letter) => String.fromCodePoint(0x1f1a5 + letter.charCodeAt(0)))
    .join('');
}

let countries: readonly Country[] | null = null;

/** Every country of the currency table with its English name, in name order. */
export function allCountries(): readonly Country[] {
  if (countries === null) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    countries = [...CountryCurrencyMap.countries.keys()]
      .map((code) => ({ code, name: names.of(code) ?? code, flag: flagEmoji(code) }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countries;
}

/** The country of `code`; its code as the name when the list has no such country. */
export function countryOf(code: string): Country {
  return (
    allCountries().find((country) => country.code === code) ?? { code, name: code, flag: flagEmoji(code) }
  );
}

/** The countries whose name or code contains `query`, ignoring case. */
export function searchCountries(query: string): readonly Country[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return allCountries();
  return allCountries().filter(
    (country) => country.name.toLowerCase().includes(wanted) || country.code.toLowerCase() === wanted,
  );
}
