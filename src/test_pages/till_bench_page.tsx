import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { AuthFlowType } from '../core/providers/accounts/auth_flow_result';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProvider } from '../core/providers/use_provider';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform/index';
import { createOneBranchShop } from './test_shop';
import { tillBenchCode } from './till_bench_codes';

const CHUNK = 10_000;

/**
 * A page only the benchmarks open (`?tillbench=N`): it signs in through the stand-in Google dialog,
 * creates a company with its main branch through the backend and caches N products of that branch on
 * the device with a sync record, as a catalogue sync would have left them. The benchmark then opens
 * the application itself over this device.
 */
export function TillBenchPage({ count }: { readonly count: number }): ReactNode {
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const [status, setStatus] = useState('');

  const start = async (): Promise<void> => {
    const flow = await auth.signInWithGoogle();
    if (flow.type !== AuthFlowType.needsCompany) {
      setStatus(`sign-in ended as ${flow.type}`);
      return;
    }
    const user = await createOneBranchShop(auth, companies, 'Bench Grocer', 'Main Branch');
    if (user === null || user.companyId === null) {
      setStatus('the company could not be created');
      return;
    }
    const now = DateTime.now();
    const companyId = user.companyId;
    const d = Platform.documents;
    const branchId = (await d.getDocs(d.collection('companies', companyId, 'branches'))).docs[0]?.id ?? null;
    for (let from = 0; from < count; from += CHUNK) {
      const products = Array.from(
        { length: Math.min(CHUNK, count - from) },
        (_, offset) =>
          new InventoryProduct({
            id: `bench-${from + offset}`,
            name: `Item ${from + offset}`,
            unit: 'pieces',
            purchasePrice: 1,
            sellingPrice: 2.5,
            stock: 500,
            barcodes: [tillBenchCode(from + offset)],
            companyId,
            branchId,
            createdBy: user.uid,
            isActive: true,
            createdAt: now,
            updatedAt: now,
          }),
      );
      await HiveProductStorageService.saveProducts(products);
    }
    // An administrator's catalogue is synced under no branch key.
    await HiveProductStorageService.updateLastSyncTime(companyId, null, DateTime.now(), count);
    setStatus(`Cached ${count} products`);
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h5">
        Till bench
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void start()}>
        Open the bench shop
      </Button>
      <Typography data-testid="till-bench-status">{status}</Typography>
    </Box>
  );
}
