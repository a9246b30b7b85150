/*
 * Drives the bill detail controller through its public actions with mocked sheets, dialogs and
 * services, and checks the toasts, the close results and the bill it ends up holding. Toasts are
 * caught by a recording presenter that is replaced before each test. The shared setup answers most
 * steps with success, so a test changes just the step it is about. Failures are injected as
 * service overrides, and one test holds a service call open to detach the page in the middle of
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../../core/errors/app_exceptions';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { makeUser } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import { returnRequest } from '../../../test/purchase_return_screen_fixtures';
import { installFakePlatform } from '../../../test/fake_platform';
import {
  PurchaseBillDetailController,
  type DetailReturnRequest,
  type PurchaseBillDetailDeps,
  type PurchaseBillPaymentEntry,
} from './purchase_bill_detail_controller';

/**
 * The tests rely on the defaults of this bill: id pb1, supplier s1, a total of 100 and nothing
 * paid or returned.
 */
const bill = (fields: Record<string, unknown> = {}) => PurchaseBill.fromJson(billData(fields));

let toasts: ToastMessage[];
beforeEach(() => {
  installFakePlatform();
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});
/**
 * Kind and message are joined, so one comparison covers the wording, the success or error kind,
 * the order and the absence of further toasts.
 */
const shown = () => toasts.map((toast) => `${toast.kind}: ${toast.message}`);

/**
 * With paidFrom left null a successful payment raises no toast; tests about the toast set a
 * ledger.
 */
function entry(fields: Partial<PurchaseBillPaymentEntry> = {}): PurchaseBillPaymentEntry {
  return {
    amount: 20,
    selectedTerms: [true],
    date: DateTime.utc(2026, 2, 1),
    receipts: [],
    paymentMode: 'CASH',
    paidFrom: null,
    ...fields,
  };
}

/**
 * Overrides reach the controller only. The returned services still hold the default mocks, so a
 * test that overrides a service can't check its calls through them.
 */
function setUp(start = bill(), overrides: Partial<PurchaseBillDetailDeps['services']> = {}) {
  const closed: Array<PurchaseBill | true> = [];
  // Payment and undo are answered by default, while the other sheets behave as if the user left
  // them without doing anything.
  const sheets = {
    payment: vi.fn(() => Promise.resolve<PurchaseBillPaymentEntry | null>(entry())),
    undo: vi.fn(() => Promise.resolve<{ note: string; photos: [] } | null>({ note: 'wrong', photos: [] })),
    prepare: vi.fn(() => Promise.resolve<PurchaseBill | null>(null)),
    merge: vi.fn(
      (
        _bill: PurchaseBill,
        _load: () => Promise<PurchaseBill[]>,
        _merge: (picked: PurchaseBill) => Promise<void>,
      ) => Promise.resolve(false),
    ),
    returnOrder: vi.fn(() => Promise.resolve<DetailReturnRequest | null>(null)),
    editBill: vi.fn(() => Promise.resolve<PurchaseBill | null>(null)),
  };
  const dialogs = {
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    confirmApprove: vi.fn(() => Promise.resolve(true)),
    askRejectReason: vi.fn(() => Promise.resolve<string | null>('damaged')),
    showSnackBar: vi.fn(),
  };
  // The bills returned here differ in one field each, such as a total of 150 after a merge or 10
  // returned after a reread, so an assertion can tell which call supplied the bill on screen.
  const services = {
    updatePayment: vi.fn(() =>
      Promise.resolve<PurchaseBill | null>(bill({ paidAmount: 20, remainingAmount: 80 })),
    ),
    undoPayment: vi.fn(() => Promise.resolve(bill())),
    findMergeCandidates: vi.fn(() => Promise.resolve<PurchaseBill[]>([])),
    mergePurchaseBills: vi.fn(() => Promise.resolve(bill({ totalAmount: 150 }))),
    deletePurchaseBill: vi.fn(() => Promise.resolve()),
    getPurchaseBillById: vi.fn(() => Promise.resolve<PurchaseBill | null>(bill({ returnedAmount: 10 }))),
    applyBillUpdate: vi.fn(),
    refreshPartyById: vi.fn(() => Promise.resolve()),
    share: vi.fn(() => Promise.resolve()),
    loadReturnRequests: vi.fn(() => Promise.resolve<DetailReturnRequest[]>([])),
    cachedReturnRequests: vi.fn((): DetailReturnRequest[] => []),
    approveReturn: vi.fn(() => Promise.resolve(true)),
    rejectReturn: vi.fn(() => Promise.resolve(true)),
    notifyEdited: vi.fn(() => Promise.resolve()),
    notifyDeleted: vi.fn(() => Promise.resolve()),
    currentUser: () => makeUser({ id: 'admin', role: UserRole.companyAdmin, name: 'Ada' }),
  };
  const controller = new PurchaseBillDetailController(start, {
    sheets,
    dialogs,
    services: { ...services, ...overrides },
    // Records the results in order; an empty list means the page stayed open.
    close: (result) => closed.push(result),
  });
  return { controller, sheets, dialogs, services, closed };
}

describe('paying from the detail page', () => {
  // The starting bill has 0 paid, so the growth equals the new paid amount. 0.001 sits exactly on
  // the threshold, which must be exceeded, and therefore counts as sent for approval.
  it.each([
    ['PURCHASE_HOLDING', 20, ['success: Paid from purchase holding']],
    ['PETTY_CASH', 20, ['success: Paid from petty cash']],
    ['PETTY_CASH', 0.001, ['success: Sent for approval. It is paid once approved.']],
  ] as const)('from %s with the paid amount grown by %s', async (paidFrom, grown, texts) => {
    const { controller, sheets, services, closed } = setUp();
    sheets.payment.mockResolvedValue(entry({ paidFrom }));
    const paid = bill({ paidAmount: grown, remainingAmount: 100 - grown });
    services.updatePayment.mockResolvedValue(paid);
    await controller.pay();
    expect(shown()).toEqual(texts);
    expect(closed).toEqual([paid]);
    expect(services.refreshPartyById).toHaveBeenCalledWith('s1');
  });

  // A null result is the failure here. The listener hears exactly two changes, the flag going up
  // and coming down, because the bill is not replaced in between.
  it('sends the sheet entry as the payment and keeps the page open on a failure', async () => {
    const { controller, services, closed } = setUp();
    services.updatePayment.mockResolvedValue(null);
    const states: boolean[] = [];
    controller.addListener(() => states.push(controller.isPaying));
    await controller.pay();
    expect(services.updatePayment).toHaveBeenCalledWith(
      expect.objectContaining({ billId: 'pb1', amount: 20, selectedTerms: [true], paidFrom: null }),
    );
    expect(closed).toEqual([]);
    expect(states).toEqual([true, false]);
    expect(controller.bill.paidAmount).toBe(0);
  });

  it('says a completed bill is paid without opening the sheet', async () => {
    const { controller, sheets, dialogs } = setUp(bill({ isPaymentCompleted: true }));
    await controller.pay();
    expect(sheets.payment).not.toHaveBeenCalled();
    expect(dialogs.showSnackBar).toHaveBeenCalledWith('This bill is already fully paid', 4000);
  });
});

describe('refusals reach the user as worded', () => {
  // The text mentions both permission and payment, so a rewrite triggered by such words would show
  // up in the delete test.
  const refusal = new AppFailure(
    "You don't have permission to delete a purchase bill once a payment has been made",
  );

  it('a refused delete shows its own text, with no keyword rewrite, and the page stays', async () => {
    const { controller, closed } = setUp(bill(), { deletePurchaseBill: () => Promise.reject(refusal) });
    await controller.delete();
    expect(shown()).toEqual([`error: ${refusal.message}`]);
    expect(closed).toEqual([]);
    expect(controller.isDeleting).toBe(false);
  });

  // The same kind of refusal, but undo puts its own prefix in front, whereas delete passes an
  // empty one.
  it('a refused undo shows its own text behind the prefix', async () => {
    const { controller } = setUp(bill(), {
      undoPayment: () => Promise.reject(new AppFailure('Permission needed to undo')),
    });
    await controller.undoPayment();
    expect(shown()).toEqual(['error: Failed to undo payment: Permission needed to undo']);
    expect(controller.isUndoing).toBe(false);
  });
});

describe('failures that are not refusals', () => {
  // A plain Error takes the other branch of the failure helper, where the leading "Exception: " is
  // dropped from the text before the prefix is added.
  it('a failed share keeps its prefix and sheds the runtime label', async () => {
    const { controller } = setUp(bill(), {
      share: () => Promise.reject(new Error('Exception: the document kit did not load')),
    });
    await controller.share();
    expect(shown()).toEqual(['error: Failed to share: the document kit did not load']);
    expect(controller.isSharing).toBe(false);
  });
});

describe('the other actions', () => {
  it('deletes only when confirmed, then closes with true after the toast', async () => {
    const { controller, dialogs, services, closed } = setUp();
    // Only the first question is answered with no; the second call falls back to the default yes,
    // so a single test covers both answers.
    dialogs.confirmDelete.mockResolvedValueOnce(false);
    await controller.delete();
    expect(services.deletePurchaseBill).not.toHaveBeenCalled();
    await controller.delete();
    expect(services.notifyDeleted).toHaveBeenCalledWith(controller.bill, 'Ada');
    expect(shown()).toEqual(['success: Bill deleted']);
    expect(closed).toEqual([true]);
  });

  it('merges the picked bill into the one on screen and shows the merged bill', async () => {
    const { controller, sheets, services } = setUp();
    const picked = bill({ id: 'pb2' });
    // Stands in for the sheet by calling the controller's own merge callback. Without that call
    // the merge service would never be reached.
    sheets.merge.mockImplementation(async (_bill, _load, merge) => {
      await merge(picked);
      return true;
    });
    await controller.merge();
    // The argument order matters: the picked bill is absorbed and the bill on screen is kept.
    expect(services.mergePurchaseBills).toHaveBeenCalledWith(picked, expect.objectContaining({ id: 'pb1' }));
    expect(controller.bill.totalAmount).toBe(150);
    expect(shown()).toEqual(['success: Bills merged']);
  });

  it('a merge sheet closed without merging says nothing', async () => {
    const { controller } = setUp();
    await controller.merge();
    expect(shown()).toEqual([]);
  });

  // The returned amount of 10 exists only on the bill that the reread yields, so 0 proves that a
  // pending return left the bill as it was. The list of returns is loaded in both cases.
  it.each([
    ['PENDING', 0],
    ['APPROVED', 1],
  ])('a return created as %s reads the bill again %s times', async (status, reads) => {
    const { controller, sheets, services } = setUp();
    sheets.returnOrder.mockResolvedValue(returnRequest({ status }));
    await controller.returnGoods();
    expect(services.loadReturnRequests).toHaveBeenCalledTimes(1);
    expect(services.getPurchaseBillById).toHaveBeenCalledTimes(reads);
    expect(controller.bill.returnedAmount).toBe(reads === 1 ? 10 : 0);
  });

  it('an edit left without saving changes nothing; a saved one notifies and says so', async () => {
    const { controller, sheets, services } = setUp();
    await controller.edit();
    expect(shown()).toEqual([]);
    const edited = bill({ totalAmount: 90 });
    sheets.editBill.mockResolvedValue(edited);
    await controller.edit();
    expect(controller.bill).toBe(edited);
    // The notification needs both versions: the edited bill and the earlier one, recognised by its
    // total of 100.
    expect(services.notifyEdited).toHaveBeenCalledWith(
      'Ada',
      edited,
      expect.objectContaining({ totalAmount: 100 }),
    );
    expect(shown()).toEqual(['success: Bill updated']);
  });

  it('a page closed while the undo runs is left alone', async () => {
    // Holds the resolver of the undo call, which lets the test decide when the service answers.
    let finish: (value: PurchaseBill) => void = () => undefined;
    const { controller } = setUp(bill({ paidAmount: 20 }), {
      undoPayment: () => new Promise((resolve) => (finish = resolve)),
    });
    const running = controller.undoPayment();
    // The undo sheet is awaited before the flag goes up, so the test must wait for the flag to
    // know that the service call has started.
    await vi.waitFor(() => expect(controller.isUndoing).toBe(true));
    controller.detach();
    finish(bill());
    await running;
    // The undone bill has 0 paid, so 20 shows that the late answer was dropped.
    expect(controller.bill.paidAmount).toBe(20);
    expect(shown()).toEqual([]);
  });
});
