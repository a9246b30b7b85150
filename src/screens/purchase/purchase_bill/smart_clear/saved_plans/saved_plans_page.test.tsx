/*
 * Renders the saved plans screen over a real provider whose pages come from a local function, then
 * checks that the Completed tab shows the backend's total before its rows are loaded and that two
 * pages are fetched by cursor.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PlansPage, PlansPageRequest } from '../../../../../core/api/purchases/purchase_api';
import type { SmartClearPlanFirebaseService } from '../../../../../core/firebase_service/planning/smart_clear_plan_firebase_service';
import { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { UserRole } from '../../../../../core/models/organisation/user_role';
import { SmartClearPlanProvider } from '../../../../../core/providers/planning/smart_clear_plan_provider';
import { makeUser } from '../../../../../test/catalogue_world';
import { SupplierScreens } from '../../../../suppliers/supplier_screen_harness';
import { SavedPlansPage } from './saved_plans_page';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });

function plan(id: string, status: 'active' | 'completed'): SavedClearPlan {
  return SavedClearPlan.fromJson({
    id,
    companyId: 'c1',
    name: `Plan ${id}`,
    savedAt: '2026-03-13T08:00:00.000',
    createdBy: 'a1',
    status,
    bills: [{ billId: `${id}-b`, billNo: 'A', partyId: 's1', due: 10, payAmount: 10 }],
  });
}

describe('the saved plans screen', () => {
  it('counts completed plans by the backend and loads the next page when its last row is reached', async () => {
    const app = await SupplierScreens.create(admin, () => []);
    // The slices below split these into c0 to c19 on the first page and c20 to c24 on the second.
    const completed = Array.from({ length: 25 }, (_, index) => plan(`c${index}`, 'completed'));
    const asked: Array<string | null> = [];
    const pages = (request: PlansPageRequest): Promise<PlansPage> => {
      // The active answer carries the counts of both statuses, which is how the tab can read
      // Completed (25) before a completed row has been requested.
      if (request.status === 'active')
        return Promise.resolve({
          counts: new Map([
            ['active', 1],
            ['completed', 25],
          ]),
          nextCursor: null,
          plans: [plan('a0', 'active')],
        });
      // Only completed requests get this far; an undefined cursor is stored as null so the final
      // comparison is exact.
      asked.push(request.cursor ?? null);
      const first = request.cursor == null;
      return Promise.resolve({
        counts: null,
        nextCursor: first ? 'c19' : null,
        plans: first ? completed.slice(0, 20) : completed.slice(20),
      });
    };
    app.registry.declare(
      SmartClearPlanProvider,
      () => new SmartClearPlanProvider({} as SmartClearPlanFirebaseService, pages),
    );
    app.show({ key: 'plans', build: () => <SavedPlansPage showAppBar /> });
    await screen.findByRole('tab', { name: 'Active (1)' });
    await userEvent.click(screen.getByRole('tab', { name: 'Completed (25)' }));
    // This plan is the last row of the second page, so finding it means both pages have arrived.
    await screen.findByRole('article', { name: 'Plan c24' });
    // Comparing the whole list also catches a page requested twice.
    expect(asked).toEqual([null, 'c19']);
    expect(screen.getAllByRole('article')).toHaveLength(25);
  });
});
