import type { RemoteConfigValue, RemoteConfigValueSource } from './port';

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** A parameter value read as the service reads it. */
export class ConfigValue implements RemoteConfigValue {
  constructor(
    private readonly _text: string,
    private readonly _source: RemoteConfigValueSource,
  ) {}

  asString(): string {
    return this._text;
  }

  asNumber(): number {
    const number = Number(this._text);
    return Number.isNaN(number) ? 0 : number;
  }

  asBoolean(): boolean {
    return truthy.has(this._text.trim().toLowerCase());
  }

  /** Whole decimal text reads as its number; anything else (fractions, words) as 0. */
  asInt(): number {
    const text = this._text.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const number = Number(text);
    return Number.isSafeInteger(number) ? number : 0;
  }

  getSource(): RemoteConfigValueSource {
    return this._source;
  }
}
