/*
 * Lists a branch's recent purchase returns and starts new ones, either against a picked bill or
 * without one. The return provider holds the rows; this page asks it to load when the selected
 * branch changes and again after any visit that may have altered a return. Opening a row goes
 * through `openPurchaseReturn`, whose boolean answer decides whether that reload is worth making.
 * Nearly every step after an await first checks `isMounted`, because the user can leave while a
 * screen, sheet or request is still open.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseBillProvider } from '../../../core/providers/purchases/purchase_bill_provider';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { monthDayTime } from '../../bill_history/utils/bill_history_formats';
import { PurchasePages } from '../../page_tables';
import { PurchaseBillReturnOrderSheet } from './purchase_bill_return_order_sheet';
import { PurchaseReturnCreatePage } from './purchase_return_create_page';
import { PurchaseReturnDetailPage } from './purchase_return_detail_page';
import { ReturnStatusBadge } from './purchase_return_parts';
import { countAndAmountText, isAgainstBill, returnRowTitle } from './purchase_return_rules';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

const ACCENT = '#E67E22';

/**
 * Opens one return where it is decided: its own page when it names no bill, else its bill's page.
 * True when that screen was shown and may have changed the request or its bill.
 */
export async function openPurchaseReturn(
  context: ScreenContext,
  request: PurchaseReturnRequest,
): Promise<boolean> {
  // Without a bill the request already in hand is enough to show the page, so nothing is fetched.
  // `show` gives undefined when the user just goes back, and the comparison turns that into false.
  if (!isAgainstBill(request)) {
    return (await PurchaseReturnDetailPage.show(context.navigator, request)) === true;
  }
  let bill: PurchaseBill | null;
  try {
    // The bill is fetched anew on each opening, so its page starts from the stored figures rather
    // than from a copy held in some list.
    bill = await new PurchaseBillFirebaseService().getPurchaseBillById(request.purchaseBillId ?? '');
  } catch {
    // No toast is raised once the user has left the screen that asked. A failed fetch returns
    // false, so the caller does not reload for a screen that never opened.
    if (context.isMounted) ToastUtils.showError('Failed to load purchase bill');
    return false;
  }
  if (!context.isMounted) return false;
  // A null answer is kept apart from a failed call: the request succeeded but there is no such
  // bill, and the message says so.
  if (bill === null) {
    ToastUtils.showError('Purchase bill not found');
    return false;
  }
  // Waiting for the push means true is returned only after the bill's page has closed, when any
  // change made there is finished. What that page returns is not looked at, so a visit without
  // changes also leads to a reload.
  await context.navigator.push(PurchasePages.routes.purchaseBillDetail(bill));
  return true;
}

function KindChoice(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey200}`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          color: ACCENT,
          backgroundColor: '#FDF0E6',
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700 }}>{props.title}</Box>
        <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>{props.subtitle}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/** The choice of return kind: true against an existing bill, false without one. */
export function ReturnKindSheet({ close }: { readonly close: (againstBill?: boolean) => void }): ReactNode {
  // The rows call `close` with true or false only. Undefined is left to mean that the sheet was
  // dismissed, and `chooseReturnType` relies on that difference.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.25 }} role="dialog" aria-label="New Return">
      <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 18, fontWeight: 700 }}>
        New Return
      </Box>
      <KindChoice
        title="From Existing Bill"
        subtitle="Pick a due purchase bill to return against"
        icon={<ReceiptLongIcon />}
        onTap={() => close(true)}
      />
      <KindChoice
        title="Without a Bill"
        subtitle="Record a return with a supplier and products"
        icon={<NoteAltOutlinedIcon />}
        onTap={() => close(false)}
      />
    </Box>
  );
}

function RecentReturnRow({
  request,
  onTap,
}: {
  readonly request: PurchaseReturnRequest;
  readonly onTap: () => void;
}): ReactNode {
  // Taken from the branch of each request, so rows from branches with different currencies would
  // each show their own symbol.
  const symbol = HiveBranchStorageService.getCurrencySymbol(request.branchId);
  // Also used as the button's `aria-label`, which replaces the row's inner text as its accessible
  // name. Screen readers and tests therefore find the row by this title, not by its amount or
  // status.
  const title = returnRowTitle(request);
  return (
    <ButtonBase
      aria-label={title}
      onClick={onTap}
      sx={{
        width: '100%',
        p: 1.5,
        mb: 1,
        gap: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Box>
          <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
        </Box>
        <Box sx={{ fontSize: 13, ...WRITTEN_SPACES }}>{countAndAmountText(request, symbol)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{monthDayTime(request.createdAt)}</Box>
          <ReturnStatusBadge status={request.status} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Props of `PurchaseReturnLandingPage`. */
export interface PurchaseReturnLandingPageProps {
  /** False inside the wide purchase layout: no app bar of its own. */
  readonly showAppBar: boolean;
}

/** The home of purchase returns: the branch's recent returns and both kinds of new return. */
export function PurchaseReturnLandingPage({ showAppBar }: PurchaseReturnLandingPageProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const returns = useProvider(PurchaseReturnProvider);
  const branches = useProvider(BranchProvider);
  // Remembers the branch of the last load. The wrapping object is needed because null is itself a
  // possible branch id: a null ref means nothing was loaded yet, while `{ branchId: null }` means
  // a load was made with no branch selected.
  const loadedFor = useRef<{ branchId: string | null } | null>(null);
  const selected = branches.selectedBranchId;

  // Used by the effect and by every flow that may have changed a return. It reads the branch from
  // the provider when called, not from `selected`, which belongs to one render, and notes it
  // before the request starts so that the effect will not repeat the same load.
  const load = (): void => {
    loadedFor.current = { branchId: branches.selectedBranchId };
    void returns.loadPurchaseReturnRequests(branches.selectedBranchId);
  };
  // The effect depends on the selected branch alone. If `load` has already run for that branch,
  // for instance at the end of a flow, the comparison stops a second request; going from branch A
  // to B differs from the note and loads.
  useEffect(() => {
    // The first frame, and every change of the selected branch.
    if (loadedFor.current !== null && loadedFor.current.branchId === selected) return;
    load();
  }, [selected]);

  // Reveals more rows once 90% of the scrollable distance is passed. With a content height of 2000
  // and a visible height of 800, `max` is 1200 and the call starts at 1080. When everything fits,
  // `max` is 0 and the guard matters, since 0 >= 0 would otherwise count as the end. Scroll events
  // repeat, so `showMoreReturns` can be called many times near the bottom.
  const onScroll = (event: UIEvent<HTMLElement>): void => {
    const box = event.currentTarget;
    const max = box.scrollHeight - box.clientHeight;
    if (max > 0 && box.scrollTop >= max * 0.9) returns.showMoreReturns();
  };

  // Runs three steps in order: pick a due bill, fill in the order sheet, then bring the bill list
  // and the returns up to date.
  const againstExistingBill = async (): Promise<void> => {
    const bill = await context.navigator.push<PurchaseBill>(
      PurchasePages.routes.purchaseBills({
        title: 'Select a Bill',
        allowAdd: false,
        status: PaymentStatusFilter.due,
        // Popping the picker with the tapped bill is what resolves the push above. Leaving the
        // picker any other way gives no bill, and the flow ends without a reload.
        onBillSelected: (picked) => context.navigator.pop(picked),
      }),
    );
    if (bill === undefined || !context.isMounted) return;
    const request = await PurchaseBillReturnOrderSheet.show(context.navigator, bill);
    // A return still `PENDING` leaves the held bill as it is. With any other status the bill is
    // read again, so that a remaining amount of 80 becomes, say, 72 in the bill list without
    // reloading that list.
    if (request !== undefined && request.status !== 'PENDING' && context.isMounted) {
      const fresh = await new PurchaseBillFirebaseService().getPurchaseBillById(bill.id);
      // The bill provider is looked up here, at the moment it is needed, since nothing on this
      // page draws from it. A null answer leaves the held entry untouched.
      if (fresh !== null && context.isMounted) registry.get(PurchaseBillProvider).applyBillUpdate(fresh);
    }
    // Reached even when the order sheet was closed without a request, so the recent returns are
    // refreshed in that case too.
    if (context.isMounted) load();
  };

  const chooseReturnType = async (): Promise<void> => {
    const againstBill = await showModalBottomSheet<boolean>(context.navigator, (close) => (
      <ReturnKindSheet close={close} />
    ));
    // Undefined has to be tested before the truth check below: false is a real answer, "Without a
    // Bill", and must not be taken for a dismissed sheet.
    if (againstBill === undefined || !context.isMounted) return;
    if (againstBill) {
      await againstExistingBill();
      return;
    }
    // The result of the create page is not used; the list is loaded again whether or not a return
    // was saved.
    await PurchaseReturnCreatePage.show(context.navigator);
    if (context.isMounted) load();
  };

  const openReturn = async (request: PurchaseReturnRequest): Promise<void> => {
    // The order matters: the screen is opened and awaited first, then `isMounted` is read, so it
    // reflects the state after the visit.
    if ((await openPurchaseReturn(context, request)) && context.isMounted) load();
  };

  const held = returns.returnRequests;
  let body: ReactNode;
  // The spinner is shown only while there are no rows to keep. A reload with rows already held
  // leaves them on screen, which avoids a flash after each visit.
  if (returns.isLoading && held.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (held.length === 0) {
    // The branch filter stays available in the empty state; without it a user on a branch with no
    // returns could not switch to another from here.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <BillHistoryBranchFilterWidget />
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 3,
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: ACCENT,
              backgroundColor: '#FDF0E6',
            }}
          >
            <AssignmentReturnIcon sx={{ fontSize: 36 }} />
          </Box>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            Start a new return
          </Box>
          <Box sx={{ whiteSpace: 'pre-line', color: AppColors.secondaryText, fontSize: 14 }}>
            {"Tap New Return below, then choose whether\nit's against an existing bill or not."}
          </Box>
        </Box>
      </Box>
    );
  } else {
    // `minHeight: 0` lets this flex child become smaller than its content, so the box itself
    // scrolls and `onScroll` fires. The bottom padding leaves room for the last row to clear the
    // floating button. Rows come from `visibleReturnRequests`, the part revealed so far, whereas
    // the choice of body above looks at all held requests.
    body = (
      <Box onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="recent-returns">
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', pb: 12 }}>
          <BillHistoryBranchFilterWidget />
          <Box sx={{ px: 2 }}>
            <Box component="h2" sx={{ m: 0, my: 1.5, fontSize: 16, fontWeight: 700 }}>
              Recent Returns
            </Box>
            {returns.visibleReturnRequests.map((request) => (
              <RecentReturnRow key={request.id} request={request} onTap={() => void openReturn(request)} />
            ))}
          </Box>
        </Box>
      </Box>
    );
  }

  // `position: 'relative'` makes this box the anchor of the floating button, which stays in its
  // corner while the list scrolls beneath it. With its own app bar the page takes the whole screen
  // height; inside the wide layout it fills the height its host gives it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: showAppBar ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      {showAppBar && <AppAppBar title="Purchase Return" showBack />}
      {body}
      <Fab
        variant="extended"
        onClick={() => void chooseReturnType()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          textTransform: 'none',
          fontWeight: 700,
          color: AppColors.white,
          backgroundColor: ACCENT,
          '&:hover': { backgroundColor: ACCENT },
        }}
      >
        <AssignmentReturnIcon sx={{ mr: 1 }} />
        New Return
      </Fab>
    </Box>
  );
}
