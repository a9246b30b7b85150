import { Bill } from '../core/models/sales/bill';
import { BranchModel } from '../core/models/organisation/branch_model';

// Built on demand: reading local times needs the clock a test installs.

/** The branch the receipt fixtures print under. */
export const receiptBranch = (): BranchModel =>
  BranchModel.fromJson({
    id: 'br1',
    companyId: 'c1',
    name: 'Corner Store',
    country: 'QA',
    currency: 'QAR',
    address: '12 Harbour Road, Doha',
    phone: '+974 5555 0101',
    email: 'shop@corner.example',
    createdAt: '2025-01-01T00:00:00.000',
    updatedAt: '2025-01-01T00:00:00.000',
  });

/** A branch whose address is longer than two receipt lines. */
const longAddressBranch = (): BranchModel =>
  BranchModel.fromJson({
    ...receiptBranch().toJson(),
    id: 'br2',
    name: 'Grand Bazaar Outlet',
    address: 'Building 44, Street 230, Zone 25, Al Mansoura Commercial Area, Doha',
  });

/** A branch with an Arabic name and address. */
const arabicBranch = (): BranchModel =>
  BranchModel.fromJson({
    ...receiptBranch().toJson(),
    id: 'br3',
    name: 'بقالة الخليج',
    address: 'شارع الكورنيش، الدوحة',
  });

function line(productName: string, quantity: number, unit: string, price: number) {
  return {
    lineId: '',
    productId: 'p-' + productName.length,
    productName,
    barcode: '',
    quantity,
    unit,
    price,
    total: price,
  };
}

function bill(fields: Record<string, unknown>): Bill {
  return Bill.fromJson({
    id: 'b1',
    billNo: 'POS260314K7Q2Z',
    companyId: 'c1',
    branchId: 'br1',
    customerName: 'Ana',
    customerPhone: '55501234',
    items: [line('Tea 100 bags', 2, 'pcs', 24), line('Basmati rice', 2.5, 'kg', 26)],
    totalAmount: 50,
    paymentMode: 'CASH',
    // Local wall time: the same receipt in every time zone.
    createdAt: '2026-03-14T15:04:05.000',
    billedAt: '2026-03-14T15:04:30.000',
    createdBy: 'u1',
    createdByName: 'Mariam',
    ...fields,
  });
}

/** One golden receipt: the bill and the branch cached for it (none for a bill whose branch is not cached). */
export interface ReceiptCase {
  readonly name: string;
  readonly bill: Bill;
  readonly branch: BranchModel | null;
}

/** The golden receipts' file names, in order. */
export const RECEIPT_CASE_NAMES = [
  'cash_with_change',
  'card',
  'split',
  'credit_partly_paid',
  'discount',
  'long_names_and_address',
  'arabic_names',
  'branch_not_cached',
] as const;

export type ReceiptCaseName = (typeof RECEIPT_CASE_NAMES)[number];

/** One golden receipt by its file name. */
export function receiptCase(name: ReceiptCaseName): ReceiptCase {
  const found = receiptCases().find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`No receipt case "${name}"`);
  return found;
}

const receiptCases = (): ReceiptCase[] => [
  { name: 'cash_with_change', branch: receiptBranch(), bill: bill({ cashReceived: 100, changeAmount: 50 }) },
  {
    name: 'card',
    branch: receiptBranch(),
    bill: bill({ paymentMode: 'CARD', customerName: null, customerPhone: '' }),
  },
  {
    name: 'split',
    branch: receiptBranch(),
    bill: bill({ paymentMode: 'SPLIT', cashAmount: 20, cardAmount: 30 }),
  },
  {
    name: 'credit_partly_paid',
    branch: receiptBranch(),
    bill: bill({
      paymentMode: 'CREDIT',
      creditAmount: 30,
      debtPartyId: 'd1',
      debtPartyName: 'Ana',
      cashReceived: 20,
    }),
  },
  {
    name: 'discount',
    branch: receiptBranch(),
    bill: bill({ totalAmount: 45, discountAmount: 5, cashReceived: 50, changeAmount: 5 }),
  },
  {
    name: 'long_names_and_address',
    branch: longAddressBranch(),
    bill: bill({
      branchId: 'br2',
      customerName: 'Abdulrahman Al-Sulaiti Trading',
      items: [
        line('Extra virgin olive oil 1L', 12, 'pcs', 1234.5),
        line('Sugar', 0.75, 'kg', 1.5),
        line('Saffron threads premium', 1, 'g', 99999.99),
      ],
      totalAmount: 101235.99,
      cashReceived: 101300,
      changeAmount: 64.01,
    }),
  },
  {
    name: 'arabic_names',
    branch: arabicBranch(),
    bill: bill({
      branchId: 'br3',
      customerName: 'فاطمة',
      items: [line('شاي أحمر', 2, 'pcs', 24), line('أرز بسمتي', 2.5, 'kg', 26)],
      createdByName: 'مريم',
      cashReceived: 50,
      changeAmount: 0,
    }),
  },
  { name: 'branch_not_cached', branch: null, bill: bill({ branchId: 'gone', createdByName: null }) },
];
