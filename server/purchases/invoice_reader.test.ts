/*
 * Feeds `readInvoice` page texts shaped like recogniser output and compares the bill it returns.
 * The reader keeps nothing between calls, so the cases need no setup and can run in any order.
 * Within one case the figures depend on each other: quantity times price is checked against the
 * amount, and the total and discount against the sum of the rows. Changing one number in a fixture
 * can therefore change how another is read. Expectations go from a whole clean invoice, through
 * misread and split-up text, to pages that must yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { readInvoice } from './invoice_reader';
import type { InvoiceBill } from './invoice_reader';

/**
 * The figures tie up: 90.00 + 37.50 + 27.00 is 154.50, and less the discount of 4.50 that is the
 * grand total of 150.00. Keep them so when editing, since the reader tests the total against this
 * sum.
 */
const CLEAN = `Gulf Star Trading LLC
P.O. Box 4411, Doha
TAX INVOICE
Invoice No: INV-2026-0412
Date: 14/03/2026
Bill To: Corner Mart Al Sadd
No Description Qty Unit Rate Amount
1 Basmati Rice 5kg 2 bag 45.00 90.00
2 Sunflower Oil 1.8L 3 pcs 12.50 37.50
3 Tomato Paste 400g 12 pcs 2.25 27.00
Sub Total 154.50
Discount 4.50
Grand Total 150.00`;

describe('readInvoice', () => {
  it('reads every field of a clean invoice', () => {
    // `toEqual` covers the whole bill, so a field read by mistake fails here as much as a missing
    // one.
    expect(readInvoice([CLEAN])).toEqual<InvoiceBill>({
      partyName: 'Gulf Star Trading LLC',
      customerName: 'Corner Mart Al Sadd',
      invoiceNumber: 'INV-2026-0412',
      purchaseDate: '2026-03-14',
      grandTotal: 150,
      discount: 4.5,
      items: [
        { name: 'Basmati Rice 5kg', quantity: 2, unit: 'bag', unitPrice: 45 },
        { name: 'Sunflower Oil 1.8L', quantity: 3, unit: 'pcs', unitPrice: 12.5 },
        { name: 'Tomato Paste 400g', quantity: 12, unit: 'pcs', unitPrice: 2.25 },
      ],
    });
  });

  // Each entry is a title, the page texts and the fields that matter to it. In the lost decimal
  // points case most amounts print cents, so 2252 and 31528 are tried as 22.52 and 315.28 first,
  // and 14 × 22.52 confirms them. The rows then sum to 341.28, which picks that reading of 34128.
  // In the misread quantity case 8 × 26.82 is not 80.46, but 80.46 / 26.82 is exactly 3, so inside
  // the table the quantity becomes 3.
  it.each<[string, (string | null)[], Partial<InvoiceBill>]>([
    [
      'OCR look-alikes in figures: O for 0, l for 1, S for 5',
      [
        'Al Noor Foods\nlnvoice N0: 2O26/l15\nDate 0l.O4.2026\nItem Qty Price Amount\nSugar 1kg l0 3.5O 35.00\nGrand Total 3S.00',
      ],
      {
        invoiceNumber: '2026/115',
        purchaseDate: '2026-04-01',
        grandTotal: 35,
        items: [{ name: 'Sugar 1kg', quantity: 10, unit: 'pcs', unitPrice: 3.5 }],
      },
    ],
    [
      'comma decimals and thousands separators',
      [
        'Metro Wholesale\nInvoice No. 7781\nDescription Qty Rate Amount\nOlive Oil 5L 4 ctn 1,250.00 5,000.00\nFlour 2 12,50 25,00\nNet Total 5,025.00',
      ],
      {
        grandTotal: 5025,
        items: [
          { name: 'Olive Oil 5L', quantity: 4, unit: 'box', unitPrice: 1250 },
          { name: 'Flour', quantity: 2, unit: 'pcs', unitPrice: 12.5 },
        ],
      },
    ],
    [
      'a barcode column and a unit before the quantity; a month-name date',
      [
        'Blue Coast Supplies\nInv No INV0091\nDated 5 Mar 2026\nSl Code Description Qty Price Total\n1 6291041500213 Mineral Water kg 6 1.25 7.50\nTotal Amount 7.50',
      ],
      {
        invoiceNumber: 'INV0091',
        purchaseDate: '2026-03-05',
        grandTotal: 7.5,
        items: [{ name: 'Mineral Water', quantity: 6, unit: 'kg', unitPrice: 1.25 }],
      },
    ],
    [
      'the buyer on the line after its label, a sub-total that is not the total',
      [
        'Delta Traders\nCustomer Name & Address\nCafe Lumiere Branch 2\nBill No: B-55\nQty Rate Amount\nCoffee Beans 2 40.00 80.00\nSub Total 80.00\nTotal 84.00',
      ],
      { customerName: 'Cafe Lumiere Branch 2', invoiceNumber: 'B-55', grandTotal: 84 },
    ],
    [
      'rows on two pages, the header and total on their own pages',
      [
        'Harbour Foods\nInvoice No: 88\nQty Price Amount\nRice 2 10.00 20.00',
        'Beans 3 2.00 6.00\nGrand Total 26.00',
      ],
      {
        grandTotal: 26,
        items: [
          { name: 'Rice', quantity: 2, unit: 'pcs', unitPrice: 10 },
          { name: 'Beans', quantity: 3, unit: 'pcs', unitPrice: 2 },
        ],
      },
    ],
    [
      'a misread row price inside the table: the price follows from the amount',
      ['Harbour Foods\nQty Price Amount\nRice 4 1O.0 40.00\nGrand Total 40.00'],
      { items: [{ name: 'Rice', quantity: 4, unit: 'pcs', unitPrice: 10 }] },
    ],
    [
      'lost decimal points in a row and its total, specks at the ends of lines',
      [
        'Harbour Wholesale WLL .\nNo Description Qty Unit Rate Amount |\n© 1 Full Cream Milk 1L 14 pes 2252 31528 |\n2 Rice 2 10.00 20.00\n3 Beans 3 2.00 6.00\nSub Total 341.28\nGrand Total 34128 ©',
      ],
      {
        partyName: 'Harbour Wholesale WLL',
        grandTotal: 341.28,
        items: [
          { name: 'Full Cream Milk 1L', quantity: 14, unit: 'pcs', unitPrice: 22.52 },
          { name: 'Rice', quantity: 2, unit: 'pcs', unitPrice: 10 },
          { name: 'Beans', quantity: 3, unit: 'pcs', unitPrice: 2 },
        ],
      },
    ],
    [
      'a misread quantity, a colon for a decimal point, "i" for a quantity of 1',
      [
        'No Description Qty Unit Rate Amount\nBlack Tea 450g 8 box 26.82 80.46\nRed Lentils 2kg 1 pcs 17:27 17:27\nDish Soap 750ml i pcs 14.16 14.16',
      ],
      {
        items: [
          { name: 'Black Tea 450g', quantity: 3, unit: 'box', unitPrice: 26.82 },
          { name: 'Red Lentils 2kg', quantity: 1, unit: 'pcs', unitPrice: 17.27 },
          { name: 'Dish Soap 750ml', quantity: 1, unit: 'pcs', unitPrice: 14.16 },
        ],
      },
    ],
    [
      'two photos that overlap: the rows seen on both counted once',
      [
        'Qty Price Amount\nRice 2 10.00 20.00\nBeans 3 2.00 6.00',
        'Beans 3 2.00 6.00\nTea 1 4.00 4.00\nGrand Total 30.00',
      ],
      {
        grandTotal: 30,
        items: [
          { name: 'Rice', quantity: 2, unit: 'pcs', unitPrice: 10 },
          { name: 'Beans', quantity: 3, unit: 'pcs', unitPrice: 2 },
          { name: 'Tea', quantity: 1, unit: 'pcs', unitPrice: 4 },
        ],
      },
    ],
  ])('%s', (_, pages, expected) => {
    // Fields an entry does not name go unchecked, but an `items` list must match in length and
    // order, so an extra or repeated row still fails.
    expect(readInvoice(pages)).toMatchObject(expected);
  });

  describe('a ruled items table, its cells read apart', () => {
    // The one answer all the layouts below must give. The amounts 125.00, 58.50 and 46.79 add up
    // to the 230.29 printed under each table.
    const ITEMS: InvoiceBill['items'] = [
      { name: 'Basmati Rice 5kg', quantity: 10, unit: 'pcs', unitPrice: 12.5 },
      { name: 'Sunflower Oil 1.8L', quantity: 6, unit: 'pcs', unitPrice: 9.75 },
      { name: 'Chickpeas 1kg', quantity: 1, unit: 'bag', unitPrice: 46.79 },
    ];
    // With a cell per line, the header counts only because its consecutive cells name at least
    // three columns between them. A row is then joined line by line until it reads as one, over at
    // most seven lines. In the last layout "10 pcs 12.50 125.00" is no row by itself because it
    // has no name, so it can complete the line above.
    it.each<[string, string]>([
      [
        'the rules read as bars between the cells, at the ends of cells and between a unit and its rate',
        '| No | Description | Qty | Unit | Rate | Amount |\n| 1 | Basmati Rice 5kg | 10 | pcs | 12.50 | 125.00 |\n2 | Sunflower Oil 1.8L 6 pcs | 9.75 58.50\n[3 | Chickpeas 1kg | 1 | bag 46.79 | 46.79]',
      ],
      [
        'every cell on a line of its own, the header too',
        'No\nDescription\nQty\nUnit\nRate\nAmount\n1\nBasmati Rice 5kg\n10\npcs\n12.50\n125.00\n2\nSunflower Oil 1.8L\n6\npcs\n9.75\n58.50\n3\nChickpeas 1kg\n1\nbag\n46.79\n46.79',
      ],
      [
        "each row's figures on the line after its name",
        'Description Qty Unit Rate Amount\nBasmati Rice 5kg\n10 pcs 12.50 125.00\nSunflower Oil 1.8L\n6 pcs 9.75 58.50\nChickpeas 1kg\n1 bag 46.79 46.79',
      ],
    ])('%s', (_, table) => {
      const bill = readInvoice([
        `Gulf Star Trading LLC\nInvoice No: INV-2026-0417\n${table}\nGrand Total 230.29`,
      ]);
      expect(bill).toMatchObject({ invoiceNumber: 'INV-2026-0417', grandTotal: 230.29 });
      // Compared exactly, so a header cell or a leftover bar taken as an item or part of a name
      // fails.
      expect(bill.items).toEqual(ITEMS);
    });
  });

  it.each<[string, (string | null)[]]>([
    ['no text at all', [null, '']],
    ['a page of prose', ['Thank you for your business\nPlease call us again']],
  ])('leaves out what is not printed: %s', (_, pages) => {
    // `scanBill` refuses a bill whose only key is an empty `items`, so a seller wrongly read from
    // "Thank you" or "Please" would let a page of prose through.
    expect(readInvoice(pages)).toEqual({ items: [] });
  });

  it('takes no line outside the table whose figures disagree as an item, and no total it cannot find', () => {
    // There is no header, so only the arithmetic decides: 55 × 66 is not 77 and the call line is
    // dropped, while 2 × 10.00 is 20.00 and the rice stays.
    const bill = readInvoice(['Shop\nCall 4 55 66 77\nRice 2 10.00 20.00']);
    // The total needs a printed label; the sum of the rows does not stand in for it.
    expect(bill.grandTotal).toBeUndefined();
    expect(bill.items).toEqual([{ name: 'Rice', quantity: 2, unit: 'pcs', unitPrice: 10 }]);
  });
});
