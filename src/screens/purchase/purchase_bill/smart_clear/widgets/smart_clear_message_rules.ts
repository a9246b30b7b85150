import type { DateTime } from '../../../../../base/date_time';
import { AttachmentUtils } from '../../../../../core/utils/attachment_utils';
import { internationalPhoneNumber } from '../../../../../core/utils/country_calling_codes';
import { CLEAR_TOLERANCE } from '../../../../../core/utils/planning/clear_planner';

/** One bill of a supplier message, as the calling screen builds it. */
export interface MessageBillLine {
  readonly billNo: string;
  readonly due: number;
  readonly payAmount: number;
  readonly purchaseDate: DateTime;
  /** The purchase bill, to look up the proofs already attached to it. */
  readonly billId?: string | null;
  /** Proofs the caller already knows for the bill; may be empty. */
  readonly proofUrls: readonly string[];
}

/** The two kinds of supplier message. */
export enum MessageMode {
  collect = 'collect',
  bankTransfer = 'bankTransfer',
}

export const COLLECTION_TIMES = ['Morning', 'Afternoon', 'Night'] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM yyyy": 5 Mar 2025. */
export function messageDate(date: DateTime): string {
  return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}

/** Everything a message is made of. */
export interface SupplierMessageInput {
  readonly mode: MessageMode;
  readonly supplierName: string;
  readonly companyName: string;
  readonly branchLabel: string | null;
  readonly lines: readonly MessageBillLine[];
  /** An amount as the message writes it: the currency, a blank and the formatted number. */
  readonly money: (amount: number) => string;
  readonly date: DateTime;
  /** Index into `COLLECTION_TIMES`. */
  readonly collectionTime: number;
  readonly location: string;
  /** Whether a proof file goes along with the message. */
  readonly withProof: boolean;
}

function billLine(line: MessageBillLine, money: (amount: number) => string): string {
  const head = `• Bill #${line.billNo} (${messageDate(line.purchaseDate)}) – ${money(line.payAmount)}`;
  return line.payAmount >= line.due - CLEAR_TOLERANCE ? `${head} ✅` : `${head} of ${money(line.due)} ⏳`;
}

/** The chat message for the supplier. */
export function buildSupplierMessage(input: SupplierMessageInput): string {
  const sender = input.companyName !== '' ? `*${input.companyName}*` : 'We';
  const label = input.branchLabel?.trim() ?? '';
  const branch =
    label !== '' && input.branchLabel !== 'All Branches' ? `🏢 *Branch:* ${input.branchLabel}\n` : '';
  const bills = input.lines.map((line) => billLine(line, input.money)).join('\n');
  const total = input.money(input.lines.reduce((sum, line) => sum + line.payAmount, 0));
  const location = input.location.trim();
  const date = messageDate(input.date);
  const hello = `Hello *${input.supplierName}*,\n\n`;
  if (input.mode === MessageMode.collect) {
    return (
      hello +
      `${sender} is ready to collect payment for the following bills:\n` +
      branch +
      (location !== '' ? `📍 *Money Collection Location:* ${location}\n` : '') +
      `\n📋 *Bills:*\n${bills}` +
      `\n\n💰 *Total to Collect: ${total}` +
      `*\n\n📅 *Collection Date:* ${date}` +
      `\n⏰ *Collection Time:* ${COLLECTION_TIMES[input.collectionTime] ?? COLLECTION_TIMES[0]}` +
      '\n\nThank you 🙏'
    );
  }
  return (
    hello +
    `${sender} has sent the payment for the following bills by bank transfer:\n` +
    branch +
    `\n📋 *Bills:*\n${bills}` +
    `\n\n💰 *Total Paid: ${total}` +
    `*\n🏦 *Paid by:* Bank Transfer\n📅 *Payment Date:* ${date}\n` +
    (input.withProof ? '📎 *Payment proof is attached with this message.*\n' : '') +
    '📄 *Please issue us the payment receipt.*\n' +
    (location !== ''
      ? `📍 *Hand over the original at:* ${location}\n`
      : '📍 *Please send us the original receipt.*\n') +
    '❗ *Important:* please also share the digital copy here on WhatsApp.\n\nThank you 🙏'
  );
}

/**
 * The link that opens the chat: the chat app's own send link without a phone, else its click-to-chat
 * address with the number in international form (a national number takes the branch country's code).
 */
export function supplierChatLink(phone: string | null, message: string, countryCode: string | null): string {
  const text = encodeURIComponent(message);
  if (phone === null || phone === '') return `whatsapp://send?text=${text}`;
  const number = internationalPhoneNumber(phone, countryCode);
  return `https://wa.me/${number.startsWith('+') ? number : `+${number}`}?text=${text}`;
}

/** Keeps the first of the addresses that show the same file name. */
export function dedupeByName(urls: Iterable<string>): string[] {
  const names = new Set<string>();
  const kept: string[] = [];
  for (const url of urls) {
    const name = AttachmentUtils.displayNameFor(url);
    if (names.has(name)) continue;
    names.add(name);
    kept.push(url);
  }
  return kept;
}

/** The proofs the lines bring, without repeats, in first-seen order. */
export function lineProofUrls(lines: readonly MessageBillLine[]): string[] {
  return [...new Set(lines.flatMap((line) => line.proofUrls))];
}
