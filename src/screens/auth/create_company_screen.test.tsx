/*
 * Runs the create-company screen inside the app harness, from a signed-in person without a company
 * to the gate letting the new administrator in. `openScreen` must come first in a test, as it
 * signs Ann in and puts the screen on top of a placeholder sign-in page. Results are checked on
 * both sides: what the page shows, and what the world's request log and documents hold.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthFlowType } from '../../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import { authScreens } from './auth_routes';

let world: SignInWorld;

beforeEach(async () => {
  world = await openSignInWorld();
  // The account has no company, so signing in ends in `needsCompany`, which `openScreen` relies
  // on.
  await world.addAccount({ email: 'ann@shop.test', password: 'secret1', emailVerified: true });
});

/** Ann signs in without a company and the create-company screen opens over the sign-in page. */
async function openScreen(): Promise<AppScreen> {
  const app = renderAppScreen(<p>signed out</p>, 'sign-in');
  const result = await app.registry.get(AuthProvider).signInWithEmailPassword('ann@shop.test', 'secret1');
  expect(result.type).toBe(AuthFlowType.needsCompany);
  // `void` keeps the callback from returning the push's result, so `act` runs it as a synchronous
  // step.
  act(() => void app.navigator.push(authScreens.createCompany()));
  await screen.findByRole('heading', { name: 'Create Your Business' });
  return app;
}

/**
 * Limited to `input` elements, so that another element carrying the same label cannot match.
 */
const field = (label: string): HTMLElement => screen.getByLabelText(label, { selector: 'input' });
const companyCreations = (): number =>
  world.requests.filter((line) => line === 'POST /api/v1/companies/me').length;

describe('CreateCompanyScreen', () => {
  // Each row breaks one rule only. In the second, six characters are typed but two remain after
  // trimming, which is below the minimum of three.
  it.each([
    ['', 'Quay', 'Enter your company name'],
    ['  ab  ', 'Quay', 'At least 3 characters required'],
    ['Harbour Books', '   ', 'Enter branch name'],
  ])('refuses %j / %j with "%s" and sends nothing', async (company, branch, message) => {
    await openScreen();
    const user = userEvent.setup();
    if (company !== '') await user.type(field('Company name'), company);
    await user.type(field('Branch name'), branch);
    await user.click(screen.getByRole('button', { name: 'Create Business' }));
    expect(await screen.findByText(message)).toBeDefined();
    expect(companyCreations()).toBe(0);
  });

  it('two quick taps create one company, with the chosen country’s currency, and the gate takes the place of the screen', async () => {
    const app = await openScreen();
    const user = userEvent.setup();
    await user.type(field('Company name'), '  Abc  ');
    await user.type(field('Branch name'), 'Quay Street');
    await user.click(screen.getByRole('button', { name: /^Country/ }));
    await user.type(await screen.findByPlaceholderText('Search country...'), 'emirates');
    await user.click(await screen.findByText('United Arab Emirates'));
    // The form starts with Qatar, so a label ending in AED shows that the currency followed the
    // chosen country.
    expect(screen.getByLabelText(/^Currency: /).getAttribute('aria-label')).toMatch(/AED$/);
    const create = await screen.findByRole('button', { name: 'Create Business' });
    // Two native clicks with no await between them reach the handler before React can render the
    // button as busy, so only the action's lock can stop the second. Awaited `user.click` calls
    // would let that render happen and no longer test the lock.
    create.click();
    create.click();
    // The gate has replaced the create-company page, while the sign-in page stays beneath it.
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in', 'gate']));
    expect(companyCreations()).toBe(1);
    // Read from the stored user, which also proves that the new company reached the local session.
    const companyId = HiveStorageService.getCurrentUser()?.companyId ?? '';
    expect(await world.read(`companies/${companyId}`)).toMatchObject({ name: 'Abc' });
    const branches = await world.documents.getDocs(
      world.documents.collection(`companies/${companyId}/branches`),
    );
    // Matching against an array also compares its length, so a second branch would fail here.
    expect(branches.docs.map((doc) => doc.data())).toMatchObject([
      { name: 'Quay Street', country: 'AE', currency: 'AED', isMainBranch: true },
    ]);
    // The gate, once its company check is done, shows the new administrator in.
    expect(
      await screen.findByRole('navigation', { name: 'Main navigation' }, { timeout: 5_000 }),
    ).toBeDefined();
    // Its requests after the first frame have all been answered.
    // The shell's first load (branches, then the catalogue) has finished and left nothing pending.
    const catalogue = [app.registry.get(CategoryProvider), app.registry.get(ProductProvider)];
    // Retried until both conditions hold in the same pass, as a load can finish while a timer is
    // still waiting. The limit is raised because the default of one second may be too short for
    // the whole first load.
    await waitFor(
      () => {
        expect(catalogue.map((holder) => holder.hasLoaded)).toEqual([true, true]);
        expect(world.platform.clock.pendingTimers()).toEqual([]);
      },
      { timeout: 5_000 },
    );
  });
});
