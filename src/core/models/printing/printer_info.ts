import { recordClass } from '../record_class';
import { defineEnum, enumByName, optionalMap, text } from '../record_fields';

/** How a receipt printer is reached, in this order; the local store keeps a member by its name. */
export const PrinterConnectionType = defineEnum(
  'PrinterConnectionType',
  ['bluetooth', 'usb', 'system'],
  'bluetooth',
);
export type PrinterConnectionType = (typeof PrinterConnectionType.values)[number];

/** The printer id that stands for the operating system's printing service wherever ids are compared. */
export const SYSTEM_PRINTER_ID = 'system_printer';

/** Reads a whole number out of a text; null for anything else ("12", not "12.5" or "0x0c"). */
function wholeNumberOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

const PRINTER_INFO_FIELDS = {
  /** A Bluetooth device address, or for USB the vendor id, ":" and the product id in decimal. */
  id: text(),
  name: text(),
  type: enumByName(PrinterConnectionType),
  /** For USB "vendorId" and "productId" (whole numbers), each only when known; null for none. */
  metadata: optionalMap().omittable(),
} as const;

/**
 * One discovered or saved receipt printer. Two are equal when their id and type are equal; the name
 * and metadata do not count.
 */
export class PrinterInfo extends recordClass('PrinterInfo', PRINTER_INFO_FIELDS, { writes: 'toJson' }) {
  static fromBluetoothDevice(address: string, name: string): PrinterInfo {
    return new PrinterInfo({ id: address, name, type: 'bluetooth' });
  }

  /** A USB printer; the metadata holds the vendor and product ids that are given. */
  static fromUsbDevice(
    id: string,
    name: string,
    ids: { vendorId?: number | null; productId?: number | null } = {},
  ): PrinterInfo {
    const metadata: Record<string, unknown> = {};
    if (ids.vendorId !== undefined && ids.vendorId !== null) metadata.vendorId = ids.vendorId;
    if (ids.productId !== undefined && ids.productId !== null) metadata.productId = ids.productId;
    return new PrinterInfo({ id, name, type: 'usb', metadata });
  }

  /**
   * The vendor and product ids of a USB id: both when it splits at ":" into exactly two whole
   * numbers; otherwise each part that reads, and none when the id does not split in two.
   */
  static usbIdsOf(id: string): { vendorId: number | null; productId: number | null } {
    const parts = id.split(':');
    if (parts.length !== 2) return { vendorId: null, productId: null };
    return { vendorId: wholeNumberOf(parts[0] ?? ''), productId: wholeNumberOf(parts[1] ?? '') };
  }

  equals(other: unknown): boolean {
    return other instanceof PrinterInfo && other.id === this.id && other.type === this.type;
  }

  /** Combines the id and the type, as equality does. */
  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.type}\u0000${this.id}`) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  override toString(): string {
    return `PrinterInfo(id: ${this.id}, name: ${this.name}, type: ${PrinterConnectionType.textOf(this.type)})`;
  }
}
