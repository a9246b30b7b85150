/*
 * Checks how names, barcodes and units read from a supplier invoice are tied to known records. The
 * small builders make suppliers, products and invoice lines with just the fields a case needs, and
 * the cases go from text normalising and word overlap up to the assembled purchase lines. Many
 * expected results hang on the 0.6 overlap threshold, so a change to the stop words or the
 * threshold shows up here first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { Platform } from '../../platform/index';
import { InventoryProduct, type ProductUnit } from '../models/catalogue/inventory_product';
import { ExtractedBillItem } from '../models/purchases/extracted_bill_item';
import { PurchaseBillExtractionMatcher as M } from './purchase_bill_extraction_matcher';

/**
 * A supplier given no branch ids counts as serving all branches, so it passes any branch test.
 */
const party = (partyName: string, branchIds: string[] = []) => ({
  partyName,
  isAllBranches: branchIds.length === 0,
  branchIds,
});

const product = (
  id: string,
  name: string,
  fields: Partial<ConstructorParameters<typeof InventoryProduct>[0]> = {},
) =>
  new InventoryProduct({
    id,
    name,
    unit: 'pieces',
    stock: 3,
    purchasePrice: 7,
    sellingPrice: 9,
    companyId: 'c1',
    createdBy: 'u1',
    ...fields,
  });

const line = (name: string, fields: { quantity?: number; unit?: string; unitPrice?: number | null } = {}) =>
  ExtractedBillItem.fromJson({
    name,
    quantity: fields.quantity ?? 1,
    unit: fields.unit ?? 'pcs',
    unitPrice: fields.unitPrice ?? null,
  });

// Placeholder ids contain the current time, so a clock has to be in place before each case.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) }));

describe('PurchaseBillExtractionMatcher', () => {
  // Punctuation is deleted, not turned into a space, so "Al-Noor" becomes one word. Letters
  // outside a-z go too: an Arabic name ends up empty and "Café" loses its last letter.
  it.each([
    ['Al-Noor Trading', 'alnoor trading'],
    ['  M/s.  ABC\tCo ', 'ms abc co'],
    ['مؤسسة النور', ''],
    ['Café 24', 'caf 24'],
  ])('normalises %j to %j', (text, normalized) => {
    expect(M._normalize(text)).toBe(normalized);
  });

  // Worked overlaps: "ABC Trading LLC" and "ABC Trading Co" both shrink to {abc}, giving 1. {al,
  // noor} against {noor} gives 1/2, below 0.6. "General Trading" is all stop words, so they stay
  // and give 2/3. "Al-Noor" is the single word "alnoor", which shares nothing with {al, noor}.
  it.each([
    ['ABC Trading LLC', 'ABC Trading Co', true],
    ['Al Noor Trading', 'Noor Building Materials', false],
    ['General Trading', 'General Trading Co', true],
    ['Al-Noor Trading', 'Al Noor Trading', false],
    ['مؤسسة النور', 'Al Noor', false],
    ['Noor Supplies', 'Noor Group', true],
  ])('matches the seller %j to a supplier %j: %s', (seller, supplier, matches) => {
    const found = M.matchParty(seller, [party(supplier)], null);
    expect(found?.partyName ?? null).toBe(matches ? supplier : null);
  });

  it('gives the overlap of the words left after the stop words, all kept when all are stop words', () => {
    expect(M._tokenOverlap('al noor trading', 'noor building materials')).toBe(0.5);
    expect(M._tokenOverlap('general trading', 'general trading co')).toBeCloseTo(2 / 3);
    expect(M._tokenOverlap('', 'abc')).toBe(0);
  });

  it('prefers an exact supplier that serves the branch, then the first of equal overlaps among those that do', () => {
    const elsewhere = party('Noor Foods', ['b2']);
    const first = party('Noor Foods Qatar', ['b1']);
    const second = party('Noor Foods Doha');
    // The exact name is passed over because it serves only b2. The other two both score 2/3
    // against "Noor Foods", and the earlier one in the list wins the tie.
    expect(M.matchParty('Noor Foods', [elsewhere, first, second], 'b1')).toBe(first);
    expect(M.matchParty('Noor Foods', [elsewhere, first, second], null)).toBe(elsewhere);
    expect(M.matchParty('  ', [elsewhere], null)).toBeNull();
  });

  it('matches a branch by exact name, else by overlap, without a branch test', () => {
    const branches = [{ name: 'Main Store Doha' }, { name: 'Al Wakra' }];
    expect(M.matchBranch('al wakra', branches)).toBe(branches[1]);
    // Word order does not matter, and "store" is a stop word, so both sides become {main, doha}
    // and the overlap is 1.
    expect(M.matchBranch('Doha Main', branches)).toBe(branches[0]);
    expect(M.matchBranch('Lusail', branches)).toBeNull();
    expect(M.matchBranch(null, branches)).toBeNull();
  });

  // "Basmati Rice 5kg" shares 2 of 3 words with its product and passes; "Rice" against "Rice 5kg"
  // is 1/2 and fails. White and brown sugar each have a word of their own, which rules the pair
  // out before any score. The digits match through the product's barcode.
  it.each([
    ['Basmati Rice 5kg', 'Basmati Rice', true],
    ['Rice', 'Rice 5kg', false],
    ['Sugar White', 'Sugar Brown', false],
    ['6291234567890', 'Olive Oil', true],
  ])('matches the line %j to the product %j: %s', (lineName, productName, matches) => {
    const candidate = product('p1', productName, { barcodes: ['6291234567890'] });
    expect(M.matchProduct(lineName, [candidate], null)).toBe(matches ? candidate : null);
  });

  it('leaves out products of another branch, even by exact name, but not shared or branchless ones', () => {
    const other = product('p1', 'Milk', { branchId: 'b2' });
    const shared = product('p2', 'Milk', { branchId: 'b2', isForAllBranches: true });
    expect(M.matchProduct('Milk', [other], 'b1')).toBeNull();
    expect(M.matchProduct('Milk', [other, shared], 'b1')).toBe(shared);
    expect(M.matchProduct('Milk', [other], null)).toBe(other);
  });

  // "Nos", "PKT" and "Ltr" are in none of the further unit names and fall through to pieces. Case
  // and outer spaces are ignored.
  it.each([
    ['', 'pieces'],
    ['Nos', 'pieces'],
    [' KG ', 'kg'],
    ['Litres', 'liter'],
    ['PKT', 'pieces'],
    ['Ltr', 'pieces'],
    ['KGS', 'kg'],
    ['m', 'meter'],
    ['L', 'liter'],
    ['dozen', 'dozen'],
    ['ML', 'ml'],
  ] as const)('reads the unit %j as %s', (text, unit: ProductUnit) => {
    expect(M.unitFromString(text)).toBe(unit);
  });

  it('makes numbered placeholders that only live in the selected lines', () => {
    const a = M.placeholderFor('Thing', 'kg', 4);
    const b = M.placeholderFor('Thing', 'kg', 4);
    expect(a.id).toMatch(/^placeholder_\d+_\d+$/);
    // Equal arguments still give different ids, because the last part of the id is a counter that
    // grows with each placeholder.
    expect(a.id).not.toBe(b.id);
    expect([
      a.purchasePrice,
      a.sellingPrice,
      a.stock,
      a.companyId,
      a.createdBy,
      a.description,
      a.unit,
    ]).toEqual([4, 4, 0, '', 'system', 'Placeholder product', 'kg']);
  });

  // The first line matches rice and, having no price, takes its purchase price of 7. The nameless
  // line skips matching and keeps its own price of 3. "Mystery" finds neither product nor price,
  // so it costs 0. The chosen product is used although the names differ, and the line's 1.5 beats
  // its purchase price of 7.
  it('builds the selected lines: chosen first, then matched, else a placeholder priced from the line', () => {
    const rice = product('rice', 'Basmati Rice');
    const chosen = product('chosen', 'Chosen');
    const items = [
      line('Basmati Rice 5kg', { quantity: 2 }),
      line('', { quantity: 1, unitPrice: 3, unit: 'box' }),
      line('Mystery', { quantity: 4, unit: 'kg' }),
      line('Anything', { quantity: 5, unitPrice: 1.5 }),
    ];
    const selected = M.buildSelectedProducts(items, [rice], null, [null, null, null, chosen]);
    expect([...selected.keys()]).toEqual(['0', '1', '2', '3']);
    const rows = [...selected.values()].map((s) => [s.product.name, s.product.unit, s.quantity, s.unitPrice]);
    expect(rows).toEqual([
      ['Basmati Rice', 'pieces', 2, 7],
      ['Unnamed item', 'box', 1, 3],
      ['Mystery', 'kg', 4, 0],
      ['Chosen', 'pieces', 5, 1.5],
    ]);
  });

  // The chosen product is not replaced by a placeholder when its id is empty; the whole line is
  // dropped.
  it('adds no line for a chosen product without an id', () => {
    const selected = M.buildSelectedProducts([line('X')], [], null, [product('', 'X')]);
    expect(selected.size).toBe(0);
  });
});
