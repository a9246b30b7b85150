import { EscPosTicket } from '../esc_pos/esc_pos_ticket';
import type { ReceiptLineRecord } from './port';

/**
 * The ESC/POS bytes a BLE printer is sent for a list of receipt lines: the initialise command, each
 * line with its alignment, weight and line feeds (an empty line feeds its count of blank lines), and a
 * full cut at the end, which printers without a cutter take as feeds.
 */
export function receiptLineBytes(lines: readonly ReceiptLineRecord[]): Uint8Array {
  const ticket = new EscPosTicket().initialize();
  for (const line of lines) {
    if (line.content === '') ticket.feed(line.linefeed);
    else
      ticket.text(line.content, {
        align: line.align === 1 ? 'center' : 'left',
        bold: line.weight === 1,
        linesAfter: line.linefeed,
      });
  }
  return ticket.cut().bytes;
}
