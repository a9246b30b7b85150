import { DateTime } from '../../base/date_time';

/** What `storageFileName` needs of a picked file: where it lies (or its name). */
export interface NamedFile {
  readonly path: string;
}

const uploadStamp = /_\d{10,}_\d+_/;

/** Names, extensions and content types of attached files and of their stored addresses. */
export class AttachmentUtils {
  /** The lower-case extension of a path or link (query ignored), or undefined. */
  static extensionOf(pathOrUrl: string | null | undefined): string | undefined {
    if (typeof pathOrUrl !== 'string') return undefined;
    const name = lastSegment(pathOrUrl.split('?')[0] ?? '');
    const dot = name.lastIndexOf('.');
    if (dot <= 0 || dot === name.length - 1) return undefined;
    const extension = name.slice(dot + 1).toLowerCase();
    if (extension.length > 5 || extension.includes('%')) return undefined;
    return extension;
  }

  /** The content type stored with a file of that extension. */
  static contentTypeFor(extension: string | null | undefined): string {
    switch (extension) {
      case 'pdf':
        return 'application/pdf';
      case 'png':
        return 'image/png';
      case 'heic':
      case 'heif':
        return 'image/heic';
      case 'webp':
        return 'image/webp';
      default:
        return 'image/jpeg';
    }
  }

  /** The stored name: cleaned prefix, "_" epoch ms, "_" index, "_" cleaned base name, "." extension. */
  static storageFileName(file: NamedFile, index: number, prefix: string): string {
    if (!Number.isInteger(index) || index < 0) {
      throw new RangeError(`AttachmentUtils.storageFileName expects a whole index from 0, got ${index}.`);
    }
    const path = typeof file?.path === 'string' ? file.path : '';
    const parts = [
      cleanNamePart(String(prefix ?? '')),
      String(DateTime.now().millisecondsSinceEpoch),
      String(index),
    ];
    const baseName = cleanNamePart(baseNameOf(path));
    if (baseName !== '') parts.push(baseName);
    return `${parts.join('_')}.${AttachmentUtils.extensionOf(path) ?? 'jpg'}`;
  }

  /** The name shown for a stored attachment's address. */
  static displayNameFor(url: string | null | undefined): string {
    let name = lastSegment((url ?? '').split('?')[0] ?? '');
    name = safeDecode(name);
    const escapedSlash = name.lastIndexOf('%2F');
    if (escapedSlash >= 0) name = name.slice(escapedSlash + 3);
    if (name === '') return 'Attachment';
    const stamp = uploadStamp.exec(name);
    if (stamp && stamp.index + stamp[0].length < name.length)
      return name.slice(stamp.index + stamp[0].length);
    return name;
  }

  /** Whether the address names a PDF. */
  static isPdfUrl(url: string | null | undefined): boolean {
    return AttachmentUtils.extensionOf(url) === 'pdf';
  }

  /** The addresses that are not PDFs, in their order. */
  static imagesOnly(urls: readonly string[]): string[] {
    return urls.filter((url) => !AttachmentUtils.isPdfUrl(url));
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is shown as it stands rather than failing the whole name.
    return text;
  }
}

function baseNameOf(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Runs of unsafe characters become one "-", no "-" at either end, at most 40 characters. */
export function cleanNamePart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 40);
}

/** A file name made from a bill number: the number cleaned to a safe character set, "bill" when nothing is left. */
export function billFileName(prefix: string, billNo: string, extension: string): string {
  const part = cleanNamePart(billNo);
  return `${prefix}${part === '' ? 'bill' : part}.${extension}`;
}
