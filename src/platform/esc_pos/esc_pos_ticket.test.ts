/*
 * Pins the exact bytes the ticket builder and its text encoder produce, compared as spaced hex
 * pairs, and the range of feed counts the builder accepts.
 */
import { describe, expect, it } from 'vitest';
import { EscPosTicket, encodeTicketText } from './esc_pos_ticket';

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

describe('EscPosTicket', () => {
  it('encodes a line with its modes reset, then its feeds, a blank line and a cut', () => {
    const ticket = new EscPosTicket()
      .text('Hi', { align: 'center', bold: true, linesAfter: 2 })
      .feed(1)
      .text('A')
      .cut();
    // The two feeds of the first line are two 0a bytes, while `feed(1)` becomes the command 1b 64
    // 01. The second line sends 1b 61 30 and 1b 45 00, so the centring and bold of the first do
    // not carry over.
    expect(hex(ticket.bytes)).toBe(
      [
        '1b 61 31 1b 4d 00 1d 21 00 1c 2e 1b 45 01 1b 56 00 1d 42 00 1b 2d 00 48 69 0a 0a',
        '1b 64 01',
        '1b 61 30 1b 4d 00 1d 21 00 1c 2e 1b 45 00 1b 56 00 1d 42 00 1b 2d 00 41 0a',
        '0a 0a 1d 56 30',
      ].join(' '),
    );
  });

  it('refuses a feed count a single byte cannot carry', () => {
    expect(() => new EscPosTicket().feed(256)).toThrow(RangeError);
    expect(() => new EscPosTicket().text('x', { linesAfter: -1 })).toThrow(RangeError);
  });
});

describe('encodeTicketText', () => {
  it.each([
    ['plain ASCII', 'Tea 2', '54 65 61 20 32'],
    ['Latin-1 as one byte each', 'Café', '43 61 66 e9'],
    [
      'stand-ins for quotes, no-break space and bullet',
      'It\u2019s\u00b4\u00bb\u00a0\u2022',
      '49 74 27 73 27 22 20 2e',
    ],
    ['UTF-8 once a character lies outside Latin-1', 'شاي é', 'd8 b4 d8 a7 d9 8a 20 c3 a9'],
  ])('%s', (_case, text, bytes) => {
    // In the last case é becomes c3 a9 instead of e9, because one Arabic letter switches the whole
    // text to UTF-8.
    expect(hex(encodeTicketText(text))).toBe(bytes);
  });
});
