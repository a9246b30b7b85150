import { DateTime } from '../../base/date_time';
import type {
  DocumentBlock,
  DocumentTableColumn,
  DocumentDescription,
  DocumentTableRow,
} from '../documents/document_description';
import type { JsonMap } from '../models/record_fields';

const GREY = '#757575';
const BLUE_GREY = '#B0BEC5';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const parsed = (value: unknown): DateTime | null =>
  typeof value === 'string' && value !== '' ? DateTime.tryParse(value) : null;

/** A ledger's entries oldest first by their "sortDate"; an entry whose date does not read keeps its place. */
export function statementEntriesByDate(entries: readonly JsonMap[]): JsonMap[] {
  return [...entries].sort((a, b) => {
    const x = parsed(a['sortDate']);
    const y = parsed(b['sortDate']);
    return x === null || y === null ? 0 : x.compareTo(y);
  });
}

/** Money in and out of the entries, summed in cents so a long history does not drift. */
export function statementTotals(entries: readonly JsonMap[]): { moneyIn: number; moneyOut: number } {
  let inCents = 0;
  let outCents = 0;
  for (const entry of entries) {
    const cents = Math.round(num(entry['amount']) * 100);
    if (entry['direction'] === 'OUT') outCents += cents;
    else inCents += cents;
  }
  return { moneyIn: inCents / 100, moneyOut: outCents / 100 };
}

export interface StatementTableOptions {
  readonly entries: readonly JsonMap[];
  readonly emptyText: string;
  readonly headerFill: string;
  readonly money: (amount: number) => string;
  /** The columns before "In" and "Out", and the widths of those two. */
  readonly leading: readonly DocumentTableColumn[];
  readonly amountWidth: number;
  readonly leadingCells: (entry: JsonMap) => DocumentTableRow;
}

/** The statement's entry table, an entry a row with its amount under In or Out; a quiet line when empty. */
export function statementTableBlocks(options: StatementTableOptions): DocumentBlock[] {
  if (options.entries.length === 0) {
    return [
      { kind: 'spacer', height: 24 },
      { kind: 'text', text: options.emptyText, size: 10, color: GREY, align: 'center' },
      { kind: 'spacer', height: 24 },
    ];
  }
  const rows: DocumentTableRow[] = options.entries.map((entry) => {
    const out = entry['direction'] === 'OUT';
    const amount = options.money(num(entry['amount']));
    return [
      ...options.leadingCells(entry),
      { text: out ? '' : amount, align: 'right' },
      { text: out ? amount : '', align: 'right' },
    ];
  });
  return [
    {
      kind: 'table',
      size: 8.5,
      headerFill: options.headerFill,
      borderColor: BLUE_GREY,
      columns: [
        ...options.leading,
        { title: 'In', width: options.amountWidth, align: 'right' },
        { title: 'Out', width: options.amountWidth, align: 'right' },
      ],
      rows,
    },
  ];
}

/** An A4 statement with numbered pages. */
export function statementDocument(title: string, blocks: DocumentBlock[]): DocumentDescription {
  return {
    format: 'a4',
    title,
    margin: 28,
    marginBottom: 32,
    footer: { pageNumbers: true, size: 8, color: GREY },
    blocks,
  };
}
