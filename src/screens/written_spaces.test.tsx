/*
 * Checks that texts joined with several spaces keep them on screen, since HTML normally collapses
 * a run of spaces into one. Each row renders a widget, gathers the text nodes holding such a run
 * together with their computed white-space, and requires a value that preserves spaces. The row
 * also names a piece of text that must be among those found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { PettyCashLedgerModel } from '../core/models/cash/petty_cash_ledger_model';
import { SavingsLedgerModel } from '../core/models/savings/savings_ledger_model';
import { CatalogueWorld } from '../test/catalogue_world';
import { returnItemData, returnRequest } from '../test/purchase_return_screen_fixtures';
import { AppTextWidget } from '../widgets/app_text_widget';
import { renderOnPage } from '../widgets/kit_test_support';
import { PettyCashBranchCard } from './profile/petty_cash/widgets/petty_cash_cards';
import { SavingsBranchCard } from './profile/savings/widgets/savings_branch_card_widget';
import { PurchaseBillReturnRequestsCard } from './purchase/purchase_return/purchase_bill_return_requests_card';

/**
 * The white-space values that keep runs of spaces; "normal", "nowrap" and "pre-line" collapse
 * them.
 */
const KEPT = ['pre', 'pre-wrap', 'break-spaces'];

/** Every text on the page written with a run of spaces, with the white-space its element draws it by. */
function spacedTexts(root: HTMLElement): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  // Walks text nodes alone, so each string is judged once, by the element directly around it. A
  // run split over two neighbouring nodes would not be noticed.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // The run must have a visible character on both sides within the node: "Items  ·  3" matches,
    // while a node with only leading or trailing spaces does not. Styles belong to elements, hence
    // the parent.
    if (/\S {2,}\S/.test(text)) found.push([text, getComputedStyle(node.parentElement!).whiteSpace]);
  }
  return found;
}

/**
 * Both ledgers are built as the module loads, before any world exists, because the table below
 * needs them when the tests are being collected.
 */
const savings = SavingsLedgerModel.fromFirestore(
  { branchId: 'b1', totalCardSales: 40, totalCashCollected: 10, totalManualSavings: 5 },
  'Main',
);
const petty = PettyCashLedgerModel.fromFirestore(
  { branchId: 'b1', totalFromCashCollection: 30, totalFromSavingsTransfer: 12 },
  'Main',
);

describe('texts joined by spaced separators', () => {
  beforeEach(async () => {
    await CatalogueWorld.create();
  });

  // The rows only create elements; rendering waits for the test body, by which time the world has
  // been set up.
  it.each<[string, ReactNode, string]>([
    ['the shared text', <AppTextWidget key="t" text="Items  ·  3" />, 'Items  ·  3'],
    [
      'the savings branch card',
      <SavingsBranchCard key="s" ledger={savings} currencySymbol="QAR " onTap={() => {}} />,
      '   ·   Collected',
    ],
    [
      'the petty cash branch card',
      <PettyCashBranchCard key="p" ledger={petty} currencySymbol="QAR " onTap={() => {}} />,
      '   ·   From Savings',
    ],
    [
      'the purchase return card',
      <PurchaseBillReturnRequestsCard
        key="r"
        requests={[returnRequest({ id: 'p1', items: [returnItemData('l1', 1)], totalReturnAmount: 2 })]}
        mayApprove={false}
        isLoading={false}
        isBusy={false}
        onApprove={() => {}}
        onReject={() => {}}
      />,
      '1 item  ·  ',
    ],
  ])('%s draws its spaces as written', (_, content, written) => {
    const { container } = renderOnPage(content);
    const texts = spacedTexts(container);
    // Guards the loop below, which would pass without checking anything if no spaced text were
    // found.
    expect(texts.map(([text]) => text).some((text) => text.includes(written))).toBe(true);
    // The text is paired with the result so that a failure names the string whose spaces collapse.
    for (const [text, whiteSpace] of texts) expect([text, KEPT.includes(whiteSpace)]).toEqual([text, true]);
  });
});
