/*
 * Checks which purchase entries a user's permissions reveal, first on the plain grouping rules and
 * then on the rendered area. The rules table hands users straight to `visiblePurchaseGroups` and
 * passes its result on to `activePurchaseItems`, with nothing rendered. The page tests go through
 * the harness: it sets the window width, creates the app for a user and shows a route, and the
 * test then waits for content that appears later. The length of `navigator.pages` tells the
 * layouts apart, since a phone tile pushes a page while a sidebar entry swaps the content in
 * place.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { makeUser } from '../../../test/catalogue_world';
import { PurchasePages } from '../../page_tables';
import { ManagementTool } from '../../profile/management_tool';
import { SmartClearPlanProvider } from '../../../core/providers/planning/smart_clear_plan_provider';
import { makeBill, PurchaseBillScreens, resizeTo } from '../purchase_bill/purchase_bill_screen_harness';
import { activePurchaseItems, visiblePurchaseGroups } from './purchase_main_rules';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
const manager = (...permissions: string[]): UserModel => makeUser({ id: 'm1', permissions });
/**
 * The area's own key. The table expects a planner entry only when the user holds both this key and
 * the entry's own one.
 */
const area = 'manage_purchases';
/**
 * The same three keys that gate entries in the rules, spelled out here so that a changed key there
 * fails a test.
 */
const planner = ['use_smart_clear', 'view_saved_plans', 'view_purchase_holding'];

describe('the purchase entries by permission', () => {
  // The third column is what the Smart Clear group must list. An empty list means that the whole
  // group is absent, title included, not that it is shown empty.
  it.each([
    ['nobody signed in', null, []],
    ['a purchase manager without the planner keys', manager(area), []],
    ['a manager holding the planner keys outside the area', manager(...planner), []],
    [
      'a purchase manager with the holding only',
      manager(area, 'view_purchase_holding'),
      ['Purchase Holding'],
    ],
    ['a purchase manager with Smart Clear only', manager(area, 'use_smart_clear'), ['Smart Clear']],
    ['an administrator', admin, ['Smart Clear', 'Saved Plans', 'Purchase Holding']],
  ])('%s', (_who, user, smartClear) => {
    const groups = visiblePurchaseGroups(user);
    // Gives undefined for a hidden group, which the Smart Clear check below turns into an empty
    // list.
    const group = (title: string) =>
      groups.find((entry) => entry.title === title)?.items.map((item) => item.label);
    expect(groups.map((entry) => entry.title)).toEqual(
      smartClear.length === 0 ? ['Purchase', 'Coming Soon'] : ['Purchase', 'Smart Clear', 'Coming Soon'],
    );
    expect(group('Purchase')).toEqual([
      'Purchase Bills',
      'Purchase Party',
      'Purchase Return',
      'Purchase Report',
    ]);
    expect(group('Smart Clear') ?? []).toEqual(smartClear);
    expect(group('Coming Soon')).toEqual(['Purchase Out', 'Purchase Order']);
    // The order matters as well as the content, because the positions serve as sidebar indexes:
    // Purchase Holding is at 4 for the manager with the holding only, but at 6 for the
    // administrator.
    expect(activePurchaseItems(groups).map((item) => item.label)).toEqual([
      'Purchase Bills',
      'Purchase Party',
      'Purchase Return',
      'Purchase Report',
      ...smartClear,
    ]);
  });
});

async function showArea(user: UserModel, width: number) {
  // The width is set before anything is shown, so the first render already picks the layout under
  // test.
  resizeTo(width);
  const app = await PurchaseBillScreens.create(user, () => [makeBill('b1')]);
  const navigator = app.show(PurchasePages.routes.purchaseMain());
  return { app, navigator };
}

describe('PurchaseMainPage', () => {
  it("is what the hub's Purchase tool opens", async () => {
    // 412 is below the 600 limit, so the hub's tool must lead to the phone menu, whose section
    // heading is the upper-case PURCHASE.
    resizeTo(412);
    const app = await PurchaseBillScreens.create(manager(area));
    const tool = ManagementTool.all.find((entry) => entry.id === 'purchase');
    app.show({ key: 'tool', build: () => tool?.pageBuilder() });
    expect(await screen.findByRole('heading', { name: 'PURCHASE' }, { timeout: 5000 })).toBeTruthy();
  });

  it('at 599 shows the phone menu; a tile opens its screen as a page, a "Soon" tile takes no tap', async () => {
    // The last width that still gets the phone menu.
    const { navigator } = await showArea(manager(area, 'view_purchase_holding'), 599);
    await screen.findByRole('heading', { name: 'PURCHASE' }, { timeout: 5000 });
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'PURCHASE',
      'SMART CLEAR',
      'COMING SOON',
    ]);
    // The Smart Clear section is there because of the holding key alone, so its other entries must
    // stay out.
    expect(screen.queryByText('Saved Plans')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Purchase Out/ }).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: /Purchase Bills/ }));
    await screen.findByRole('button', { name: 'Bill INV-b1' }, { timeout: 5000 });
    // The menu stays underneath and the bill list lies on top of it.
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('at 600 shows the sidebar with the bill list chosen, in place and without its app bar', async () => {
    // The first width that gets the sidebar.
    const { navigator } = await showArea(manager(area), 600);
    await screen.findByRole('button', { name: 'Bill INV-b1' }, { timeout: 5000 });
    const sidebar = screen.getByRole('navigation', { name: 'Purchase' });
    expect(screen.getByRole('heading', { name: 'Purchase Bills' })).toBeTruthy();
    expect(within(sidebar).getByRole('button', { name: 'Purchase Bills' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(within(sidebar).queryByText('SMART CLEAR')).toBeNull();
    // Search belongs to the bill list's own app bar, which the phone test finds and the wide
    // layout switches off.
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.getByRole('toolbar', { name: 'Bill dates' })).toBeTruthy();

    const soon = within(sidebar).getByRole<HTMLButtonElement>('button', { name: /Purchase Order/ });
    // The label and the badge are separate elements, so their joined text has no space between
    // them.
    expect([soon.disabled, soon.textContent]).toEqual([true, 'Purchase OrderSoon']);
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Purchase Report' }));
    // The area's title, then the report's own screen (not in this build yet) beside the sidebar.
    expect(screen.getAllByRole('heading', { name: 'Purchase Report' }).length).toBeGreaterThan(0);
    expect(
      within(sidebar).getByRole('button', { name: 'Purchase Report' }).getAttribute('aria-current'),
    ).toBe('page');
    // The content pane was replaced, not covered: the bill list is gone, and the navigator still
    // holds its single page.
    expect(screen.queryByRole('button', { name: 'Bill INV-b1' })).toBeNull();
    expect(navigator.pages).toHaveLength(1);
  });

  it('shows the planner in place, without its app bar, for the sidebar entry "Smart Clear"', async () => {
    const { app, navigator } = await showArea(manager(area, 'use_smart_clear'), 600);
    // Declaring the provider after the area is shown is early enough, because the planner is first
    // mounted by the click below; until then the bill list fills the pane.
    app.registry.declare(SmartClearPlanProvider, () => new SmartClearPlanProvider());
    const sidebar = screen.getByRole('navigation', { name: 'Purchase' });
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Smart Clear' }));
    expect(await screen.findByText('Find the best bills to clear')).toBeTruthy();
    // The layout's own bar carries the title; the planner adds no second one with a back button.
    expect(screen.getAllByRole('heading', { name: 'Smart Clear' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(navigator.pages).toHaveLength(1);
  });
});
