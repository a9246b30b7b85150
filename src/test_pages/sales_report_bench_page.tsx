import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider } from '../core/providers/use_provider';
import { Platform } from '../platform/index';
import { SalesScreen } from '../screens/sales/sales_screen';
import { AppTextWidget } from '../widgets/app_text_widget';

/**
 * The sales report over the shop already signed in on this device (`?salesbench`), for the report
 * benchmark: no shop opened and no bill made here, so what it shows is what the profile holds.
 */
export function SalesReportBenchPage(): ReactNode {
  const branches = useProvider(BranchProvider);
  const [isReady, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    Platform.identity
      .authStateReady()
      .then(async () => {
        if (Platform.identity.currentUser === null) throw new Error('nobody is signed in');
        await branches.loadBranches();
        setReady(true);
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [branches]);
  if (failure !== null) return <AppTextWidget text={`The report could not open: ${failure}`} />;
  if (!isReady) return <AppTextWidget text="Opening the report…" />;
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SalesScreen standalone />
    </div>
  );
}
