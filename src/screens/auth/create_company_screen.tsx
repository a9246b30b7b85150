/*
 * Collects a company name, a branch name and a country, creates the company with that one branch,
 * and then sends the person back through the sign-in gate. A submit passes the validators first
 * and then the locked `createCompany`, which stores the records through `CompanyProvider`, tells
 * `AuthProvider` about the updated user and only then navigates. Logging out is a second locked
 * action with its own busy flag. Work that continues after an await checks `context.isMounted`
 * before it touches the page.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../../core/providers/organisation/company_provider';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { DateTime } from '../../base/date_time';
import { ToastUtils } from '../../core/utils/toast_utils';
import { NavigationUtils } from '../../widgets/navigation/navigation_utils';
import { signOutAndShowSignIn } from '../../widgets/sign_out_flow';
import { useLockedAction } from '../../widgets/use_locked_action';
import { useScreenContext } from '../../widgets/use_screen_context';
import { countryOf, type Country } from './country_list';
import {
  DEFAULT_COUNTRY_CODE,
  greetingName,
  newCompanyRecords,
  validateBranchName,
  validateCompanyName,
} from './create_company_rules';
import { showCountryPicker } from './widgets/country_picker_sheet';
import {
  BranchCardWidget,
  BranchesSectionHeaderWidget,
  CompanyNameFieldWidget,
  CreateCompanyBottomBar,
  CreateCompanyHeaderWidget,
} from './widgets/create_company_widgets';

/** Where a signed-in person without a company sets up the company and its first, main branch. */
export function CreateCompanyScreen(): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  // Read once when the screen opens, so the greeting does not change or vanish if the stored user
  // is cleared during logout.
  const [userName] = useState(() => greetingName(HiveStorageService.getCurrentUser()?.name));
  const [companyName, setCompanyName] = useState('');
  const [branchName, setBranchName] = useState('');
  const [country, setCountry] = useState<Country>(() => countryOf(DEFAULT_COUNTRY_CODE));
  // Keeps the fields free of errors until the first submit. After that the errors are worked out
  // on each render, so a message goes away as soon as the text becomes valid.
  const [isSubmitted, setSubmitted] = useState(false);
  const companyError = isSubmitted ? validateCompanyName(companyName) : null;
  const branchError = isSubmitted ? validateBranchName(branchName) : null;

  const createCompany = async (): Promise<void> => {
    try {
      // Read again at submit time, since the session may have ended while the form was open.
      const user = HiveStorageService.getCurrentUser();
      if (user === null) {
        ToastUtils.showError('User not found. Please sign in again.');
        return;
      }
      const { company, branch } = newCompanyRecords(
        user,
        companyName,
        branchName,
        country.code,
        DateTime.now(),
      );
      const updated = await registry.get(CompanyProvider).createCompanyWithBranches([branch], company);
      if (!context.isMounted) return;
      // A null answer is a failure that was not thrown, so it needs its own message; thrown ones
      // end in the catch below.
      if (updated === null) {
        ToastUtils.showError('Failed to create company. Please try again.');
        return;
      }
      // Awaited before navigating, so that the gate opens with the user who already belongs to the
      // company.
      await registry.get(AuthProvider).onCompanyCreated(updated);
      // Checked a second time because the screen may have closed during the await just above.
      if (context.isMounted) NavigationUtils.toSignInGate(context);
    } catch (error) {
      ToastUtils.showError(`Error: ${String(error)}`);
    }
  };
  // Locked, not only disabled: two taps within one frame would create two companies.
  const creation = useLockedAction(createCompany);
  const logout = useLockedAction(async () => {
    try {
      await signOutAndShowSignIn(registry, context);
    } catch (error) {
      ToastUtils.showError(`Error during logout: ${String(error)}`);
    }
  });
  const isCreating = creation.isBusy;
  const isLoggingOut = logout.isBusy;

  // Runs the validators on the texts directly. `setSubmitted` takes effect only with the next
  // render, so on the first press `companyError` and `branchError` are still null and would let an
  // empty form through.
  const handleCreateCompany = (): void => {
    setSubmitted(true);
    if (validateCompanyName(companyName) !== null || validateBranchName(branchName) !== null) return;
    void creation.run();
  };

  const handleLogout = (): void => {
    // Ignored while a company is being created, so the session is not ended in the middle of that
    // request.
    if (!isCreating) void logout.run();
  };

  const pickCountry = async (): Promise<void> => {
    const chosen = await showCountryPicker(context.navigator);
    // Undefined means the picker was closed without a choice, and the current country stays.
    if (chosen !== undefined && context.isMounted) setCountry(chosen);
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#F4F6F8' }}>
      <CreateCompanyHeaderWidget userName={userName} />
      <Box
        component="form"
        noValidate
        aria-label="Create your business"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in a field comes through here and ends in the same handler as the bottom bar's
          // button, which sits outside the form.
          event.preventDefault();
          handleCreateCompany();
        }}
        sx={{
          maxWidth: 640,
          mx: 'auto',
          px: '20px',
          pt: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        <CompanyNameFieldWidget value={companyName} onChange={setCompanyName} error={companyError} />
        <BranchesSectionHeaderWidget count={1} />
        <BranchCardWidget
          branchName={branchName}
          onBranchNameChange={setBranchName}
          branchNameError={branchError}
          country={country}
          onPickCountry={() => void pickCountry()}
        />
        <Box sx={{ height: 140 }} />
      </Box>
      <CreateCompanyBottomBar
        isCreating={isCreating}
        isLoggingOut={isLoggingOut}
        onCreate={handleCreateCompany}
        onLogout={handleLogout}
      />
    </Box>
  );
}
