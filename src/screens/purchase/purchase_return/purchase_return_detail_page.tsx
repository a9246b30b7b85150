/*
 * Shows a single purchase return in full and, for a pending one seen by a user who may approve,
 * lets it be approved or rejected. Nearly everything on screen is worked out from one request held
 * since the page was mounted; the only state that changes is the busy flag shared by both decision
 * buttons. Each decision runs from a dialog through `decide` to a provider call, after which the
 * page pops with true. That true travels back through the static `show` to whoever opened the
 * page, while the Back arrow pops with no value, so callers can tell a decision from a plain look.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Fragment, useState, type ReactNode } from 'react';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppElevatedButton } from '../../../widgets/app_elevated_button';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { monthDay, timeOfDay } from '../../bill_history/utils/bill_history_formats';
import { ConfirmDialog, RejectReasonDialog } from '../purchase_bill/purchase_bill_detail_wiring';
import { ReturnPhotoRow } from './purchase_return_parts';
import {
  isAgainstBill,
  mayApprovePurchaseReturns,
  moneyText,
  statusTint,
  TINT_COLOURS,
} from './purchase_return_rules';

const RED = '#E74C3C';
const ACCENT = '#E67E22';

/** "3" for a whole quantity, else two decimals. */
export function detailQuantityText(quantity: number): string {
  // For example 2.5 gives "2.50" and 3 gives "3". Decimals are rounded for display, so 1.999 reads
  // "2.00", which still differs from the "2" of a true whole quantity.
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/**
 * Counts lines of the return, not units: one product returned in a quantity of 5 reads "1 item",
 * while two products read "2 items". Zero lines would take the plural branch and read "0 items".
 */
export function approveQuestion(request: PurchaseReturnRequest): string {
  const count = request.items.length;
  return `Approve return of ${count} ${count === 1 ? 'item' : 'items'}? Stock will be reduced automatically.`;
}

function Card({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
      }}
    >
      {children}
    </Box>
  );
}

function Label({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: AppColors.secondaryText, mb: 1 }}>
      {text}
    </Box>
  );
}

/** Props of `PurchaseReturnDetailPage`. */
export interface PurchaseReturnDetailPageProps {
  readonly request: PurchaseReturnRequest;
}

/** One purchase return, read-only, with the decision bar for an approver while it is pending. */
export function PurchaseReturnDetailPage({ request: input }: PurchaseReturnDetailPageProps): ReactNode {
  const context = useScreenContext();
  const returns = useProvider(PurchaseReturnProvider);
  // `useState` takes its argument on the first mount only, so a different `request` prop in a
  // later render is ignored. The question in the dialog, the id sent to the provider and the rows
  // on screen therefore all belong to the same request. It also means the status shown here does
  // not move after a decision; the page closes instead.
  const [request] = useState(input);
  // True from the moment a decision is confirmed until it settles. Both buttons read it, so a
  // second approval or rejection cannot be started from the bar in the meantime.
  const [isBusy, setIsBusy] = useState(false);
  // The symbol comes from the branch of the request itself, not from the branch selected elsewhere
  // in the app, so amounts keep the currency they were recorded under.
  const symbol = HiveBranchStorageService.getCurrencySymbol(request.branchId);
  const money = (amount: number): string => moneyText(symbol, amount);
  // A return against a bill is named by its bill number. One without a bill is named by its
  // supplier, and the fixed text appears only when that name is null or undefined.
  const heading = isAgainstBill(request)
    ? `Bill ${request.billNo}`
    : (request.purchasePartyName ?? 'Standalone Return');
  const colours = TINT_COLOURS[statusTint(request.status)];
  // Both conditions are needed: a request that is already decided shows no bar even to an
  // approver, and a pending one shows none to a user who may not approve. The request is fixed for
  // the life of the page, so `isPending` cannot flip while a dialog is open.
  const showsDecision = request.isPending && mayApprovePurchaseReturns(HiveStorageService.getCurrentUser());
  const created = request.createdAt;
  // An absent reason becomes an empty string here and below, so the later tests need a single
  // comparison to cover both absent and blank text.
  const reason = request.reason ?? '';
  const rejection = request.rejectionReason ?? '';
  // The small threshold keeps the leftovers of decimal arithmetic from showing as money. A
  // remainder of 0.004 counts as nothing, while 0.01 gets its own row.
  const unallocated = request.unallocatedAmount > 0.005;
  // The card appears if either part has something to show. With no bills and 25 unallocated it
  // holds just the "Not applied" row; with one bill and 25 unallocated it holds both, and the
  // divider is drawn because there is a bill row above it.
  const showsApplied = request.appliedToBills.length > 0 || unallocated;
  // `approvedByName` holds the name of whoever decided, for a rejection as well: the card puts
  // "Rejected by" or "Approved by" in front of it according to `isRejected`. Any one of the three
  // values is enough to show the card.
  const showsDecisionCard = reason !== '' || request.approvedByName !== null || rejection !== '';

  // Common tail of `approve` and `reject`. The provider call comes in as a function rather than a
  // promise, so it does not start until the mount check has passed and the buttons are blocked. If
  // it throws, the pop is skipped, the page stays open and the buttons come back.
  const decide = async (run: () => Promise<boolean>): Promise<void> => {
    // The dialog was awaited before this point, so the page may have gone in the meantime. In that
    // case the decision is dropped and nothing is sent.
    if (!context.isMounted) return;
    setIsBusy(true);
    try {
      await run();
      // The outcome is in the holder's toast; the opener reloads either way.
      if (context.isMounted) context.navigator.pop(true);
    } finally {
      // The pop above may already have removed the page, hence the second check before touching
      // its state.
      if (context.isMounted) setIsBusy(false);
    }
  };
  const approve = async (): Promise<void> => {
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmDialog
        title="Approve Return"
        text={approveQuestion(request)}
        confirm="Approve"
        isDanger={false}
        close={close}
      />
    ));
    // Anything but an explicit true is a refusal, which covers both a false answer and a dialog
    // closed without one.
    if (answer !== true) return;
    await decide(() => returns.approvePurchaseReturnRequest(request.id));
  };
  const reject = async (): Promise<void> => {
    const reasonGiven = await showDialog<string>(context.navigator, (close) => (
      <RejectReasonDialog close={close} />
    ));
    // Only undefined means the dialog was cancelled. A plain falsy test would mix that up with an
    // empty string, which is a value the dialog's type allows.
    if (reasonGiven === undefined) return;
    await decide(() => returns.rejectPurchaseReturnRequest(request.id, reasonGiven));
  };

  // The root is a column of full screen height in which only the middle box scrolls, so the header
  // and the decision bar stay in view however long the item list is. Item keys include the index
  // because the same line or product id may occur twice; allocation rows are keyed by `billId`
  // alone, so a bill has to appear there at most once.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, backgroundColor: AppColors.white }}
      >
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          Return Details
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, width: '100%', maxWidth: 760, mx: 'auto' }}>
        <Card>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <AssignmentReturnIcon sx={{ color: ACCENT }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
                {heading}
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
                {`${monthDay(created)}, ${created.toLocal().year} · ${timeOfDay(created)}`}
              </Box>
            </Box>
            <Box
              component="span"
              aria-label="Status"
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: '10px',
                fontSize: 12,
                fontWeight: 700,
                color: colours.text,
                backgroundColor: colours.fill,
              }}
            >
              {request.status}
            </Box>
          </Box>
          {request.requestedByName !== null && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 14 }}>
                <PersonOutlineIcon sx={{ fontSize: 18 }} />
                {`Requested by ${request.requestedByName}`}
              </Box>
            </>
          )}
        </Card>
        <Card>
          <Label text={`ITEMS (${request.items.length})`} />
          {request.items.map((item, index) => (
            <Fragment key={`${item.lineId}-${item.productId}-${index}`}>
              {index > 0 && <Divider sx={{ my: 1 }} />}
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 600 }}>{item.productName}</Box>
                  <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
                    {`${detailQuantityText(item.returnQuantity)} ${item.unit}  ×  ${money(item.unitCost)}`}
                  </Box>
                </Box>
                <Box sx={{ fontWeight: 700 }}>{money(item.returnAmount)}</Box>
              </Box>
            </Fragment>
          ))}
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
            <span>Total Return Value</span>
            <Box component="span" sx={{ color: ACCENT }}>
              {money(request.totalReturnAmount)}
            </Box>
          </Box>
        </Card>
        {showsApplied && (
          <Card>
            <Label text="APPLIED TO BILLS" />
            {request.appliedToBills.map((allocation) => (
              <Box
                key={allocation.billId}
                sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.5, fontSize: 14 }}
              >
                <ReceiptLongIcon sx={{ fontSize: 18 }} />
                <Box sx={{ flex: 1 }}>{`Bill ${allocation.billNo}`}</Box>
                <Box sx={{ color: '#0EA774', fontWeight: 700 }}>{money(allocation.amount)}</Box>
              </Box>
            ))}
            {unallocated && (
              <>
                {request.appliedToBills.length > 0 && <Divider sx={{ my: 1 }} />}
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.5, fontSize: 14 }}>
                  <InfoOutlinedIcon sx={{ fontSize: 18 }} />
                  <Box sx={{ flex: 1 }}>Not applied — no unpaid bills</Box>
                  <Box sx={{ color: ACCENT, fontWeight: 700 }}>{money(request.unallocatedAmount)}</Box>
                </Box>
              </>
            )}
          </Card>
        )}
        {showsDecisionCard && (
          <Card>
            {reason !== '' && (
              <>
                <Label text="REASON" />
                <Box sx={{ mb: 1 }}>{reason}</Box>
              </>
            )}
            {request.approvedByName !== null && (
              <Box sx={{ fontSize: 14 }}>
                {`${request.isRejected ? 'Rejected by ' : 'Approved by '}${request.approvedByName}`}
              </Box>
            )}
            {rejection !== '' && (
              <Box sx={{ fontSize: 14, color: RED, mt: 0.5 }}>{`Rejection reason: ${rejection}`}</Box>
            )}
          </Card>
        )}
        {request.imageUrls.length > 0 && (
          <Card>
            <Label text={`PHOTOS (${request.imageUrls.length})`} />
            <ReturnPhotoRow urls={request.imageUrls} size={78} />
          </Card>
        )}
      </Box>
      {showsDecision && (
        <Box
          role="toolbar"
          aria-label="Decision"
          sx={{
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            display: 'flex',
            gap: 1.5,
            backgroundColor: AppColors.white,
            borderTop: `1px solid ${AppColors.grey200}`,
          }}
        >
          <Button
            variant="outlined"
            startIcon={<CloseIcon />}
            disabled={isBusy}
            onClick={() => void reject()}
            sx={{ flex: 1, textTransform: 'none', color: RED, borderColor: RED, borderRadius: '12px' }}
          >
            Reject
          </Button>
          <Box sx={{ flex: 2, display: 'grid' }}>
            <AppElevatedButton
              label="Approve"
              icon={<CheckIcon />}
              isLoading={isBusy}
              onPressed={isBusy ? undefined : approve}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

// Resolves when the page is popped: true after a decision, undefined after the Back arrow. The
// route key carries the request id, so pages for different returns have different keys.
PurchaseReturnDetailPage.show = (
  navigator: Navigator,
  request: PurchaseReturnRequest,
): Promise<boolean | undefined> =>
  navigator.push<boolean>({
    key: `purchase-return-${request.id}`,
    name: 'Return Details',
    build: () => <PurchaseReturnDetailPage request={request} />,
  });
