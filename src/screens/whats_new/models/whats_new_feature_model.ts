import type { DocumentData } from '../../../platform/documents/port';

/** A colour text ("0xFF0EA774" or decimal) as a CSS colour; a text that is no whole number fails the read. */
function colourOf(value: unknown, fallback: string, key: string): string {
  const text = value === undefined || value === null ? fallback : value;
  if (typeof text !== 'string' || !/^(0[xX][0-9a-fA-F]+|\d+)$/.test(text.trim())) {
    throw new TypeError(`"${key}" is not a colour`);
  }
  const argb = Number(text.trim()) >>> 0;
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}

function textOf(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** One announcement of the What's New feed, as it is shown. */
export class WhatsNewFeatureModel {
  private constructor(
    readonly iconName: string,
    readonly iconColor: string,
    readonly iconBg: string,
    readonly title: string,
    readonly description: string,
    readonly tag: string,
    readonly tagColor: string,
    readonly tagBg: string,
  ) {}

  /** Reads an "app_features" document; a field of the wrong type fails the read. */
  static fromFirestore(data: DocumentData): WhatsNewFeatureModel {
    if (data.priority !== undefined && data.priority !== null && !Number.isInteger(data.priority)) {
      throw new TypeError('"priority" is not a whole number');
    }
    const createdAt = data.createdAt;
    if (
      createdAt !== undefined &&
      createdAt !== null &&
      (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt)))
    ) {
      throw new TypeError('"createdAt" is not ISO-8601 text');
    }
    return new WhatsNewFeatureModel(
      textOf(data.iconName, 'auto_awesome', 'iconName'),
      colourOf(data.iconColor, '0xFF0EA774', 'iconColor'),
      colourOf(data.iconBg, '0xFFDBF5EC', 'iconBg'),
      textOf(data.title, '', 'title'),
      textOf(data.description, '', 'description'),
      textOf(data.tag, 'NEW', 'tag'),
      colourOf(data.tagColor, '0xFFFFFFFF', 'tagColor'),
      colourOf(data.tagBg, '0xFF0EA774', 'tagBg'),
    );
  }
}
