import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AuthFlowType } from '../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { UserRole } from '../core/models/organisation/user_role';
import { useProvider } from '../core/providers/use_provider';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform/index';
import { createOneBranchShop } from './test_shop';
import { mainNavigationRoute } from '../screens/main_navigation/main_navigation';
import { billDocument } from '../test/bill_fixtures';
import { useScreenContext } from '../widgets/use_screen_context';

/** Today's sales the probe rings up: mode, total, lines and how long ago. */
const sales = [
  { mode: 'CASH', minutesAgo: 5, lines: [{ name: 'Basmati Rice 5kg', quantity: 2, total: 64 }] },
  {
    mode: 'CARD',
    minutesAgo: 25,
    lines: [
      { name: 'Black Tea 500g', quantity: 3, total: 27 },
      { name: 'Sugar 1kg', quantity: 1, total: 6.5 },
    ],
  },
  {
    mode: 'SPLIT',
    minutesAgo: 70,
    lines: [{ name: 'Olive Oil 1L', quantity: 1, total: 38 }],
    cash: 20,
    card: 18,
  },
  { mode: 'CASH', minutesAgo: 95, lines: [{ name: 'Basmati Rice 5kg', quantity: 1, total: 32 }] },
] as const;

/**
 * A page only the browser tests open (`?shell`): it signs in through the stand-in Google dialog,
 * creates the company with its main branch through the backend, rings up a few of today's bills on
 * the documents and then opens the signed-in shell, as the sign-in gate does.
 */
export function ShellProbePage({ asRole = null }: { readonly asRole?: string | null }): ReactNode {
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const context = useScreenContext();
  const [status, setStatus] = useState('');

  const start = async (): Promise<void> => {
    const flow = await auth.signInWithGoogle();
    if (flow.type !== AuthFlowType.needsCompany && flow.type !== AuthFlowType.authenticated) {
      setStatus(`sign-in ended as ${flow.type}`);
      return;
    }
    const now = DateTime.now();
    if (flow.type === AuthFlowType.needsCompany) {
      const user = await createOneBranchShop(auth, companies, 'Corner Shop', 'Main Street');
      if (user === null) {
        setStatus('the company could not be created');
        return;
      }
    }
    const user = auth.currentUser;
    const companyId = user?.companyId ?? '';
    const branches = await Platform.documents.getDocs(
      Platform.documents.collection('companies', companyId, 'branches'),
    );
    const branchId = branches.docs[0]?.id ?? '';
    const documents = Platform.documents;
    for (const [index, sale] of sales.entries()) {
      const at = billTime(now, sale.minutesAgo);
      const id = `probe-${index}`;
      await documents.setDoc(
        documents.doc('bills', id),
        billDocument(
          {
            id,
            companyId,
            branchId,
            paymentMode: sale.mode,
            cashAmount: 'cash' in sale ? sale.cash : null,
            cardAmount: 'card' in sale ? sale.card : null,
            createdAt: at,
            billedAt: at,
            createdBy: user?.uid ?? '',
            createdByName: user?.name ?? '',
          },
          sale.lines,
        ),
      );
    }
    // `?role=billingUser` plays a billing user in the owner's shop: the device's checks read the cached role.
    if (user !== null && asRole === UserRole.billingUser.name) {
      await HiveStorageService.saveUser(user.copyWith({ role: UserRole.billingUser }));
    }
    void context.rootNavigator.pushAndRemoveUntil(mainNavigationRoute(), () => false);
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        Shell probe
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void start()}>
        Sign in as the owner
      </Button>
      <Typography data-testid="shell-probe-status">{status}</Typography>
    </Box>
  );
}

// A local time text `minutesAgo` before `now`, as bills store it.
function billTime(now: DateTime, minutesAgo: number): string {
  return now
    .addMilliseconds(-minutesAgo * 60_000)
    .toLocal()
    .toIso8601String();
}
