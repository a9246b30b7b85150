/*
 * Checks the builders of `ApiEndpoints` against paths written as literals. One table runs each
 * builder with a plain id, and a test that lists the class's own functions keeps that table
 * complete, so a new builder fails until it has a row. The other tables cover unusual ids: what is
 * encoded, what an empty id gives and what throws.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from './api_endpoints';

/**
 * `keyof typeof` a class includes "prototype", which cannot be called, so the indexed calls below
 * would not compile without the Exclude.
 */
type Builder = Exclude<keyof typeof ApiEndpoints, 'prototype'>;

// Every builder for the id "x1", written out in full so a slip in any prefix or suffix shows.
const paths: Array<[Builder, string]> = [
  ['salesBill', '/api/v1/sales/bills/x1'],
  ['salesBillStock', '/api/v1/sales/bills/x1/stock'],
  ['salesReturnComplete', '/api/v1/sales/returns/x1/complete'],
  ['product', '/api/v1/products/x1'],
  ['productStockAdjustment', '/api/v1/products/x1/stock-adjustments'],
  ['category', '/api/v1/categories/x1'],
  ['categoryShare', '/api/v1/categories/x1/share'],
  ['categoryHidden', '/api/v1/categories/x1/hidden'],
  ['expense', '/api/v1/expenses/x1'],
  ['savedExpenseDuplicates', '/api/v1/expenses/x1/duplicates'],
  ['expenseCategory', '/api/v1/expenses/categories/x1'],
  ['expenseCategoryHidden', '/api/v1/expenses/categories/x1/hidden'],
  ['expenseCategoryShare', '/api/v1/expenses/categories/x1/share'],
  ['purchaseBill', '/api/v1/purchases/bills/x1'],
  ['purchaseBillPayments', '/api/v1/purchases/bills/x1/payments'],
  ['purchaseBillUndoPayments', '/api/v1/purchases/bills/x1/payments/undo'],
  ['purchaseBillPrepared', '/api/v1/purchases/bills/x1/prepared'],
  ['purchaseBillMerge', '/api/v1/purchases/bills/x1/merge'],
  ['purchaseBillMergeCandidates', '/api/v1/purchases/bills/x1/merge-candidates'],
  ['purchaseReturn', '/api/v1/purchases/returns/x1'],
  ['supplier', '/api/v1/purchases/suppliers/x1'],
  ['smartClearPlan', '/api/v1/purchases/plans/x1'],
  ['myBranch', '/api/v1/companies/me/branches/x1'],
  ['branchMembers', '/api/v1/companies/me/branches/x1/members'],
  ['member', '/api/v1/companies/me/members/x1'],
  ['invitation', '/api/v1/companies/me/invitations/x1'],
];

describe('ApiEndpoints builders', () => {
  it.each(paths)('%s("x1") is %s', (builder, path) => {
    expect(ApiEndpoints[builder]('x1')).toBe(path);
  });

  it('covers every builder', () => {
    // Static methods are not enumerable, so `Object.keys` would miss them. The function check
    // drops `length`, `name` and `prototype`.
    const builders = Object.getOwnPropertyNames(ApiEndpoints).filter(
      (name) => typeof (ApiEndpoints as unknown as Record<string, unknown>)[name] === 'function',
    );
    expect(builders.sort()).toEqual(paths.map(([name]) => name).sort());
  });
});

describe('ApiEndpoints percent-encoding', () => {
  it.each([
    ['abc-DEF_1', '/api/v1/sales/bills/abc-DEF_1'],
    ['a/b c', '/api/v1/sales/bills/a%2Fb%20c'],
    [".!~*'()", "/api/v1/sales/bills/.!~*'()"],
    ['?#%&+=', '/api/v1/sales/bills/%3F%23%25%26%2B%3D'],
    ['é€', '/api/v1/sales/bills/%C3%A9%E2%82%AC'],
    ['a.b', '/api/v1/sales/bills/a.b'],
    ['', '/api/v1/sales/bills/'],
  ])('salesBill(%j) is %s', (id, path) => {
    expect(ApiEndpoints.salesBill(id)).toBe(path);
  });

  // These builders put text after the id or end with it. An empty id is accepted and leaves an
  // empty segment, hence the "//" in the `categoryHidden` row. "a/b" must come out as "a%2Fb";
  // encoding it twice would give "a%252Fb".
  it.each([
    ['productStockAdjustment', 'a/b', '/api/v1/products/a%2Fb/stock-adjustments'],
    ['product', '', '/api/v1/products/'],
    ['categoryHidden', '', '/api/v1/categories//hidden'],
    ['purchaseBillUndoPayments', 'x y', '/api/v1/purchases/bills/x%20y/payments/undo'],
    ['branchMembers', 'b/1', '/api/v1/companies/me/branches/b%2F1/members'],
  ] as Array<[Builder, string, string]>)('%s(%j) is %s', (builder, id, path) => {
    expect(ApiEndpoints[builder](id)).toBe(path);
  });

  it.each([
    ['a lone surrogate', '\uD800'],
    ['"." (the address would stay on the collection)', '.'],
    ['".." (the address would climb to the parent path)', '..'],
  ])('refuses %s', (_name, id) => {
    expect(() => ApiEndpoints.product(id)).toThrow(TypeError);
    // This builder gets its start from `purchaseBill`, so the refusal must also come through a
    // nested call.
    expect(() => ApiEndpoints.purchaseBillPayments(id)).toThrow(TypeError);
  });
});
