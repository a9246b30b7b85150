import type { ReceiptLine } from '../core/utils/receipt_content';

/** Bytes as rows of 16 in hex, with their printable ASCII beside, so a golden diff shows what moved. */
export function hexDump(bytes: Uint8Array): string {
  const rows: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += 16) {
    const row = Array.from(bytes.subarray(offset, offset + 16));
    const hex = row.map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
    const ascii = row.map((byte) => (byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '.')).join('');
    rows.push(`${offset.toString(16).padStart(4, '0')}  ${hex.padEnd(47)}  |${ascii}|`);
  }
  return rows.join('\n');
}

/** One line record per row: alignment (L or C), weight (B or -), line feeds and the content between bars. */
export function lineDump(lines: readonly ReceiptLine[]): string {
  return lines
    .map(
      (line) =>
        `${line.align === 'center' ? 'C' : 'L'} ${line.bold ? 'B' : '-'} ${line.linefeed} ${line.kind.padEnd(5)} |${line.content}|`,
    )
    .join('\n');
}

/** The golden file of one receipt: its lines, its USB ticket and the bytes a BLE printer is sent. */
export function receiptGolden(lines: readonly ReceiptLine[], usb: Uint8Array, bluetooth: Uint8Array): string {
  return `# lines\n${lineDump(lines)}\n\n# usb ticket\n${hexDump(usb)}\n\n# bluetooth bytes\n${hexDump(bluetooth)}\n`;
}

/** The bluetooth section of a golden file, as `hexDump` writes it. */
export function bluetoothSection(golden: string): string {
  const start = golden.indexOf('# bluetooth bytes\n');
  if (start < 0) throw new Error('The golden file has no bluetooth section');
  return golden.slice(start + '# bluetooth bytes\n'.length).trimEnd();
}
