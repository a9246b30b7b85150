/*
 * Gathers the sheets, dialogs, providers and services a purchase bill's detail page acts through
 * into one object. The hook builds that object on the page's first render, and its functions look
 * providers up in the registry at the moment they are called. A question to the user goes through
 * showDialog, and the two dialog components here answer through their close callback. An answer
 * that never came is turned into false or null before the caller sees it. Undo, merge and delete
 * go through the bill provider, while reads by id and the search for merge candidates go straight
 * to the Firebase service.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode, type RefObject } from 'react';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseBillProvider } from '../../../core/providers/purchases/purchase_bill_provider';
import { useProviderRegistry } from '../../../core/providers/use_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { PurchaseBillPdfService } from '../../../core/services/purchases/purchase_bill_pdf_service';
import { showInvoiceShareOutcome } from '../../../core/utils/share_outcome_toast';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { PurchasePages } from '../../page_tables';
import { SupplierPages } from '../../suppliers/supplier_pages';
import { PurchaseBillReturnOrderSheet } from '../purchase_return/purchase_bill_return_order_sheet';
import type { DetailReturnRequest, PurchaseBillDetailDeps } from './purchase_bill_detail_controller';
import { PurchaseBillOperations } from './utils/purchase_bill_operations';
import { PurchaseBillMergeSheet } from './widgets/purchase_bill_merge_sheet';
import { PurchaseBillPaymentBottomSheet } from './widgets/purchase_bill_payment_bottom_sheet';
import { PurchaseBillPrepareBottomSheet } from './widgets/purchase_bill_prepare_bottom_sheet';
import { PurchaseBillUndoPaymentSheet } from './widgets/purchase_bill_undo_payment_sheet';

/**
 * Shared by the dangerous form of ConfirmDialog and the Reject button, so both change together.
 */
const RED = '#E74C3C';

/**
 * Gives true from the confirm button and false from Cancel. The answer is optional in close's
 * type, so a caller must also be ready for undefined; both callers below compare with === true for
 * that reason.
 */
export function ConfirmDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  /**
   * Affects the colour of the confirm button alone; the answers stay the same.
   */
  readonly isDanger: boolean;
  readonly close: (answer?: boolean) => void;
}): ReactNode {
  return (
    <Box role="alertdialog" aria-label={props.title} sx={{ p: 3, maxWidth: 420 }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 800 }}>
        {props.title}
      </Box>
      <Box component="p" sx={{ m: 0 }}>
        {props.text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => props.close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => props.close(true)}
          sx={{ textTransform: 'none', ...(props.isDanger ? { backgroundColor: RED } : {}) }}
        >
          {props.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Closes with the trimmed reason, or with undefined on Cancel. The typed text lives in this
 * component's state, so a reopened dialog starts empty.
 */
export function RejectReasonDialog({ close }: { readonly close: (reason?: string) => void }): ReactNode {
  const [reason, setReason] = useState('');
  return (
    <Box role="alertdialog" aria-label="Reject Return" sx={{ p: 3, width: 380, maxWidth: '100%' }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 800 }}>
        Reject Return
      </Box>
      <Box component="p" sx={{ m: 0, mb: 1 }}>
        Please provide a rejection reason:
      </Box>
      <TextField
        multiline
        maxRows={3}
        fullWidth
        placeholder="Enter reason..."
        value={reason}
        onChange={(event) => setReason(event.target.value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // A reason made only of blanks does nothing and leaves the dialog open, so the caller
            // never gets an empty string. For example, "  damaged " closes with "damaged".
            if (reason.trim() !== '') close(reason.trim());
          }}
          sx={{ textTransform: 'none', backgroundColor: RED }}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}

/** What the bill page needs besides its controller: where the supplier opens. */
export interface DetailPageDeps extends PurchaseBillDetailDeps {
  readonly openSupplier: (supplierId: string) => Promise<unknown>;
}

/**
 * The detail page's actions bound to the application: its sheets, dialogs, services and state holders.
 */
export function usePurchaseBillDetailDeps(
  context: ScreenContext,
  pageRef: RefObject<HTMLElement | null>,
): DetailPageDeps {
  // Hooks may not be called inside the functions built below, so the registry is fetched here and
  // captured by them.
  const registry = useProviderRegistry();
  // The initialiser runs on the first render only, which keeps the object's identity stable for
  // effects and controllers that hold it. Its closures also keep the context and pageRef of that
  // render: a different context passed later is not picked up.
  const [deps] = useState((): DetailPageDeps => {
    const navigator = context.navigator;
    // A function rather than a value, so that building the object does not yet ask the registry
    // for the provider.
    const bills = (): PurchaseBillProvider => registry.get(PurchaseBillProvider);
    const returns = (): PurchaseReturnProvider => registry.get(PurchaseReturnProvider);
    const operations = new PurchaseBillOperations(new PurchaseBillFirebaseService());
    // Measured when sharing starts, not when the object is built, because the page has no element
    // yet on its first render. Without an element, or with one of zero width, the whole window is
    // used: a 412 by 800 window gives left 0, top 0, width 412, height 800.
    const shareOrigin = () => {
      const rect = pageRef.current?.getBoundingClientRect();
      if (rect === undefined || rect.width === 0) {
        return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
      }
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    };
    return {
      sheets: {
        payment: (bill) => PurchaseBillPaymentBottomSheet.show(navigator, bill),
        undo: (bill) => PurchaseBillUndoPaymentSheet.show(navigator, bill),
        prepare: (bill) => PurchaseBillPrepareBottomSheet.show(navigator, bill),
        // The comparison turns a sheet closed without a result into false, so the caller sees a
        // merge only on an explicit true.
        merge: async (bill, loadCandidates, merge) =>
          (await PurchaseBillMergeSheet.show(navigator, bill, loadCandidates, merge)) === true,
        // Undefined from a dismissed sheet becomes null, the one "no result" value used by this
        // group of functions.
        returnOrder: async (bill) => (await PurchaseBillReturnOrderSheet.show(navigator, bill)) ?? null,
        // Has three outcomes: a PurchaseBill from the wizard is returned as it is, true leads to a
        // fresh read by the same id, and anything else, such as backing out, gives null.
        editBill: async (bill) => {
          // Typed as unknown because the route may answer with a bill or a plain flag; the
          // instanceof test below narrows it.
          const result = await navigator.push<unknown>(PurchasePages.routes.addPurchaseBill(bill));
          if (result instanceof PurchaseBill) return result;
          // A wizard that only says it saved: the stored bill is read back.
          return result === true ? new PurchaseBillFirebaseService().getPurchaseBillById(bill.id) : null;
        },
      },
      dialogs: {
        // Only an explicit true deletes. Cancel gives false and a dismissal may give undefined,
        // and both end up as false here.
        confirmDelete: async (bill) =>
          (await showDialog<boolean>(navigator, (close) => (
            <ConfirmDialog
              title="Delete Bill"
              text={`Delete bill #${bill.billNo}? This cannot be undone.`}
              confirm="Delete"
              isDanger
              close={close}
            />
          ))) === true,
        // Counts the entries in request.items, not the quantities inside them. One entry reads "1
        // item", while 0 or 3 entries read "0 items" and "3 items".
        confirmApprove: async (request: DetailReturnRequest) => {
          const count = request.items.length;
          const answer = await showDialog<boolean>(navigator, (close) => (
            <ConfirmDialog
              title="Approve Return"
              text={`Approve return of ${count} ${count === 1 ? 'item' : 'items'}? Stock will be reduced automatically.`}
              confirm="Approve"
              isDanger={false}
              close={close}
            />
          ));
          return answer === true;
        },
        // Null means the user gave no reason and the rejection should not go ahead; a string from
        // this dialog is trimmed and not empty.
        askRejectReason: async () =>
          (await showDialog<string>(navigator, (close) => <RejectReasonDialog close={close} />)) ?? null,
        showSnackBar: (message, durationMs) => context.snackBars.show({ message, kind: 'info', durationMs }),
      },
      services: {
        // Goes through the operations object created above, unlike undo, merge and delete, which
        // call the bill provider.
        updatePayment: (input) => operations.updatePayment(input),
        undoPayment: (billId, photos, note) => bills().undoPayment(billId, photos, note),
        findMergeCandidates: (bill) => new PurchaseBillFirebaseService().findMergeCandidates(bill),
        // The absorbed side comes first and the kept side second, in this signature and in the
        // provider's call. Swapping them would reverse the meaning of the merge.
        mergePurchaseBills: (absorbed, kept) => bills().mergePurchaseBills(absorbed, kept),
        deletePurchaseBill: (billId) => bills().deletePurchaseBill(billId),
        // Reads through the Firebase service instead of taking a bill from the provider's list.
        getPurchaseBillById: (billId) => new PurchaseBillFirebaseService().getPurchaseBillById(billId),
        applyBillUpdate: (bill) => bills().applyBillUpdate(bill),
        refreshPartyById: (supplierId) => registry.get(PurchasePartyProvider).refreshPartyById(supplierId),
        // Sharing can outlast the page, so the mounted check comes after the await and the outcome
        // is dropped if the screen has gone. The status is passed along with the success text,
        // leaving the choice of message to the helper.
        share: async (bill) => {
          const result = await PurchaseBillPdfService.sharePurchaseBill(bill, shareOrigin());
          if (context.isMounted) showInvoiceShareOutcome(result.status, 'Bill shared successfully!');
        },
        // Asks the provider to load, whereas cachedReturnRequests below filters what the provider
        // already holds and is only as current as that list. For bill "b7" the filter also keeps a
        // request whose purchaseBillId is "b2" if one of its allocations names "b7".
        loadReturnRequests: (billId) => returns().loadPurchaseReturnRequestsByBillId(billId),
        // Standalone returns credited to the bill stay on its card after a decision.
        cachedReturnRequests: (billId) =>
          returns().returnRequests.filter(
            (request) =>
              request.purchaseBillId === billId ||
              request.appliedToBills.some((allocation) => allocation.billId === billId),
          ),
        // The bill id travels with the request id in both decisions, so the provider knows which
        // bill's page the decision came from.
        approveReturn: (requestId, billId) => returns().approvePurchaseReturnRequest(requestId, { billId }),
        rejectReturn: (requestId, reason, billId) =>
          returns().rejectPurchaseReturnRequest(requestId, reason, { billId }),
        // The notification service loads with the first notice owed.
        notifyEdited: async (editorName, bill, old) =>
          (
            await import('../../../core/services/notifications/app_notification_service')
          ).AppNotificationService.createPurchaseBillEditedNotification(editorName, bill, old),
        // Takes the bill first and the name second, the reverse of notifyEdited. Both import the
        // same module, which is evaluated once, so a later notice reuses it.
        notifyDeleted: async (bill, deleterName) =>
          (
            await import('../../../core/services/notifications/app_notification_service')
          ).AppNotificationService.createPurchaseBillDeletedNotification(bill, deleterName),
        currentUser: () => HiveStorageService.getCurrentUser(),
      },
      // The result reaches whoever pushed the page. PurchaseBillSearchPage, for one, repeats its
      // search on any result other than null or undefined.
      close: (result) => navigator.pop(result),
      openSupplier: (supplierId) => navigator.push(SupplierPages.detail(supplierId)),
    };
  });
  return deps;
}
