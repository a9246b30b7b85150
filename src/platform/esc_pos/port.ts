// The ticket builder is a value module: callers build tickets with it and hand the bytes to a printer layer.
export { EscPosTicket, encodeTicketText } from './esc_pos_ticket';
export type { EscPosAlign, EscPosTextOptions } from './esc_pos_ticket';
