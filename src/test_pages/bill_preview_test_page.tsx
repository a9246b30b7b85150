import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Bill } from '../core/models/sales/bill';
import { BranchModel } from '../core/models/organisation/branch_model';
import { Product } from '../core/models/catalogue/product';
import { UserModel } from '../core/models/accounts/user_model';
import { BarcodeProvider } from '../core/providers/sales/barcode_provider';
import { CustomerDisplayManager } from '../core/providers/printing/customer_display_manager';
import { useProvider } from '../core/providers/use_provider';
import { VfdDisplayManager } from '../core/providers/printing/vfd_display_manager';
import { DocumentAccess } from '../core/security/document_access';
import { documentPolicy } from '../core/security/document_policy';
import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { InvoicePdfService } from '../core/services/sales/invoice_pdf_service';
import { DateTime } from '../base/date_time';
import type { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { Platform } from '../platform/index';
import { openEmbeddedDocuments } from '../platform/documents/embedded/open_embedded_documents';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import { BillPreviewPage } from '../screens/generate_bill/bill_preview_page';
import { ConnectivityWrapper } from '../screens/no_internet/connectivity_wrapper';
import { OfflineBillingScope } from '../screens/no_internet/offline_billing_scope';
import { AppAppBar } from '../widgets/app_app_bar_widget';
import { AppPdfViewerPage } from '../widgets/app_pdf_viewer_page';
import { AppTextWidget } from '../widgets/app_text_widget';
import { BillSyncStatusBadge } from '../widgets/bill_sync_status_badge';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView, useNavigator } from '../widgets/navigation/navigator_view';
import { useOwned } from '../widgets/use_owned';
import { installFakePrinters } from './fake_printers';

const COMPANY = 'c-e2e';
const BRANCH = 'b-e2e';
const UID = 'u-e2e';

const member = {
  id: 'user-e2e',
  uid: UID,
  email: 'mariam@corner.example',
  name: 'Mariam',
  role: 'billingUser',
  companyId: COMPANY,
  branchIds: [BRANCH],
  permissions: [],
  isActive: true,
};

const branch = {
  id: BRANCH,
  companyId: COMPANY,
  name: 'Corner Store',
  country: 'QA',
  currency: 'QAR',
  address: '12 Harbour Road, Doha',
  phone: '+974 5555 0101',
  email: 'shop@corner.example',
  createdAt: '2025-01-01T00:00:00.000',
  updatedAt: '2025-01-01T00:00:00.000',
};

/** What the till found once it was set up: the fake receipt printer. */
interface Till {
  readonly printer: FakeBluetoothPrinter;
}

/**
 * The till's database: a document server and this device in front of it, the device held to the app's
 * document policy and signed in as a billing user of the branch. The application cannot create a
 * company yet, so the member's documents are seeded through the server's own view. When the browser
 * goes offline the device's link goes too (the embedded setup's server is in the page, out of the
 * network's reach), so its writes queue as they do against the cloud.
 */
async function openTill(): Promise<Till> {
  const { server, documents } = await openEmbeddedDocuments({
    clock: Platform.clock,
    storage: { kind: 'memory' },
    access: {
      policy: new DocumentAccess(documentPolicy),
      caller: () => ({ uid: UID, email: member.email, emailVerified: true }),
    },
  });
  const truth = new ServerDocuments(server);
  await truth.setDoc(truth.doc('users', member.id), member);
  await truth.setDoc(truth.doc('user_index', UID), { userDocId: member.id });
  await truth.setDoc(truth.doc('companies', COMPANY), {
    id: COMPANY,
    name: 'Corner Store Trading',
    isActive: true,
  });
  await truth.setDoc(truth.doc('companies', COMPANY, 'branches', BRANCH), branch);
  Platform.install({ documents });

  await HiveStorageService.saveUser(UserModel.fromJson(member));
  await HiveStorageService.setCurrentUserId(member.id);
  await HiveBranchStorageService.saveBranch(BranchModel.fromJson(branch));
  await HiveStorageService.clearSelectedPrinter();
  await HiveStorageService.setDefaultPrinterType(null);

  // The printer questions' chunks, loaded while online: only test pages reach the preview so far, and the
  // precache leaves out what only they reach, so offline the questions could not load otherwise.
  await Promise.all([
    import('../screens/profile/settings/printer_type_selection_dialog'),
    import('../screens/generate_bill/widgets/printer_selection_dialog'),
  ]);
  const printer = installFakePrinters();
  printer.devices = [{ address: 'Kx3vY9pQ2mLw8Rt1', name: 'RPP02N Receipt Printer', appearsAfterMs: 200 }];

  const connectivity = ConnectivityService.instance();
  await connectivity.initialize();
  const follow = (isOnline: boolean): Promise<void> =>
    isOnline ? documents.enableNetwork() : documents.disableNetwork();
  connectivity.connectivityStream.listen((isOnline) => void follow(isOnline));
  await follow(connectivity.isOnline);
  return { printer };
}

const lines = [
  Product.fromJson({ name: 'Tea 100 bags', price: 24, quantity: '2 pcs', qty: 2, unitSymbol: 'pcs' }),
  Product.fromJson({ name: 'Basmati rice', price: 26, quantity: '2.5 kg', qty: 2.5, unitSymbol: 'kg' }),
];

/** The stand-in of the new-bill screen: rings lines up, opens the preview, shows the last saved bill. */
function TillPage({ till }: { till: Till }): ReactNode {
  const navigator = useNavigator();
  const cart = useProvider(BarcodeProvider);
  const customer = useProvider(CustomerDisplayManager);
  const [displayMode, setDisplayMode] = useState(customer.mode);
  useEffect(() => customer.watchDisplay((state) => setDisplayMode(state.mode)), [customer]);
  const pole = useProvider(VfdDisplayManager);
  const [lastBill, setLastBill] = useState<Bill | null>(null);
  const [receipt, setReceipt] = useState<string | null>(null);
  const [invoiceError, setInvoiceError] = useState<string | null>(null);

  useEffect(() => {
    OfflineBillingScope.enter();
    cart.setSelectedBranch(BRANCH);
    return () => OfflineBillingScope.exit();
  }, [cart]);

  const openPreview = (): void => {
    customer.enterReview(cart.products.length, cart.totalPrice);
    pole.enterReview(cart.products.length, cart.totalPrice);
    void navigator.push({
      key: 'bill-preview',
      build: () => (
        <BillPreviewPage
          branchId={BRANCH}
          billDate={DateTime.now()}
          billHistory={{ addBillLocally: setLastBill }}
        />
      ),
    });
  };

  const viewInvoice = async (bill: Bill): Promise<void> => {
    try {
      const pdf = await new InvoicePdfService().buildInvoicePdf(bill);
      const path = `test/invoice_${bill.billNo}.pdf`;
      await Platform.objectStorage.uploadBytes(path, pdf, { contentType: 'application/pdf' });
      await AppPdfViewerPage.open(navigator, await Platform.objectStorage.getDownloadURL(path), {
        title: `Invoice ${bill.billNo}`,
      });
    } catch (error) {
      setInvoiceError(String(error));
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppAppBar title="Till" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {lines.map((line) => (
            <Button key={line.name} variant="outlined" onClick={() => cart.addProductManually(line)}>
              {`Add ${line.name}`}
            </Button>
          ))}
          <Button variant="contained" disabled={cart.products.length === 0} onClick={openPreview}>
            Generate Bill
          </Button>
        </Box>
        <AppTextWidget
          testId="cart"
          text={`Cart: ${cart.products.length} lines, ${cart.totalPrice.toFixed(2)}`}
          component="p"
        />
        <AppTextWidget testId="display-mode" text={`Customer display: ${displayMode}`} component="p" />
        {lastBill !== null && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AppTextWidget testId="last-bill" text={`Last bill: ${lastBill.billNo}`} />
              <BillSyncStatusBadge billId={lastBill.id} />
            </Box>
            <Button variant="outlined" onClick={() => void viewInvoice(lastBill)}>
              View invoice
            </Button>
            <Button
              variant="outlined"
              onClick={() =>
                setReceipt(
                  till.printer.jobs.map((job) => job.lines.map((l) => l.content).join('\n')).join('\n---\n'),
                )
              }
            >
              Show printed receipts
            </Button>
          </>
        )}
        {invoiceError !== null && <AppTextWidget text={`Invoice failed: ${invoiceError}`} />}
        {receipt !== null && (
          <Box component="pre" data-testid="printed-receipts" sx={{ fontSize: 11 }}>
            {receipt === '' ? 'none' : receipt}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The bill preview as the browser tests drive it (`?preview`): a till page standing in for the new-bill
 * screen (not built yet) over the app's cart, in the connectivity gate, on a seeded member's database
 * with a fake receipt printer. Nothing in the application links here.
 */
export function BillPreviewTestPage(): ReactNode {
  const [till, setTill] = useState<Till | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    openTill().then(setTill, (error: unknown) => setFailure(String(error)));
  }, []);
  if (failure !== null) return <AppTextWidget text={`The till could not open: ${failure}`} />;
  if (till === null) return <AppTextWidget text="Opening the till…" />;
  return <TillNavigator till={till} />;
}

function TillNavigator({ till }: { till: Till }): ReactNode {
  const navigator = useOwned(() => new Navigator({ key: 'till', build: () => <TillPage till={till} /> }));
  return (
    <ConnectivityWrapper>
      <NavigatorView navigator={navigator} />
    </ConnectivityWrapper>
  );
}
