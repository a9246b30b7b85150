/*
 * Drives the customer display and pole display state holders through a sale, using a fake cart and
 * a fake platform. Both follow the same cart, so one cart change reaches both, while the review
 * and thank-you steps are called on each by hand. Mode, `state` and `lines` change at once and can
 * be checked straight away. Messages published after a cart change wait for the next frame, so
 * tests that count them advance the fake clock first. The last cases cover how a display message
 * is written to and read from JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { FakeDisplayCart } from '../../../test/fake_display_cart';
import { disposeAfterTest } from '../../../test/test_world';
import { Bill } from '../../models/sales/bill';
import { CustomerDisplayState } from '../../models/printing/customer_display_state';
import { CustomerDisplayManager } from './customer_display_manager';
import { VfdDisplayManager } from './vfd_display_manager';

let fakes: FakePlatform;
let cart: FakeDisplayCart;
let customer: CustomerDisplayManager;
let pole: VfdDisplayManager;

// The fake platform comes first because attaching a cart already publishes through `Platform`.
// That first idle message is sent at once, not on the next frame, so every test starts with one
// published message.
beforeEach(() => {
  fakes = installFakePlatform();
  cart = new FakeDisplayCart();
  customer = disposeAfterTest(new CustomerDisplayManager());
  pole = disposeAfterTest(new VfdDisplayManager());
  customer.attachBarcodeProvider(cart);
  pole.attachBarcodeProvider(cart);
});

const modes = () => [customer.mode, pole.mode];
/**
 * The lines add up to 50; the discount of 5 leaves 45, and with 30 on credit the customer display
 * reports 15 paid.
 */
const savedBill = () =>
  Bill.fromJson({
    id: 'b1',
    billNo: 'POS260320AB12C',
    companyId: 'c1',
    items: [
      { lineId: 'l1', productName: 'Tea', quantity: 2, unit: 'pcs', price: 24, total: 24 },
      { lineId: 'l2', productName: 'Rice', quantity: 1, unit: 'kg', price: 26, total: 26 },
    ],
    totalAmount: 45,
    discountAmount: 5,
    paymentMode: 'CREDIT',
    debtPartyId: 'd1',
    creditAmount: 30,
    createdBy: 'u1',
  });

describe('the customer and pole displays through a sale', () => {
  it('go idle → scanning → review → thankYou → idle, review and thank-you outlasting cart changes', async () => {
    expect(modes()).toEqual(['idle', 'idle']);
    cart.add('Tea', 24, '2 pcs');
    expect(modes()).toEqual(['scanning', 'scanning']);
    cart.add('Basmati rice premium quality', 26, '2.5 kg');
    // The price takes 5 of the 20 columns and the space before it 1, so the name is cut to 14
    // characters.
    expect(pole.lines).toEqual(['Basmati rice p 26.00', 'Total: 50.00']);
    customer.enterReview(2, 50);
    pole.enterReview(2, 50);
    // One line remains, so review holds; only an emptied cart ends it.
    cart.removeNewest();
    expect(modes()).toEqual(['review', 'review']);
    customer.showThankYou(savedBill());
    pole.showThankYou(savedBill());
    cart.add('Milk', 7);
    expect(modes()).toEqual(['thankYou', 'thankYou']);
    expect(pole.lines).toEqual(['Thank you!', 'Paid: 45.00']);
    cart.clear();
    expect(modes()).toEqual(['idle', 'idle']);
    // A message that follows the cart waits for the next frame, two quick scans sending the latest
    // alone; a step of the sale sends what waits before itself.
    const sent = () => fakes.customerDisplay.published.map((message) => [message.mode, message.itemCount]);
    // The first idle comes from attaching in `beforeEach`. The one-line scanning message was
    // replaced while it waited, and `enterReview` sent the two-line one ahead of its own. The idle
    // from `cart.clear()` is still waiting.
    expect(sent()).toEqual([
      ['idle', 0],
      ['scanning', 2],
      ['review', 2],
      ['thankYou', 2],
    ]);
    await fakes.clock.advanceAsync(0);
    expect(sent()).toHaveLength(5);
    expect(sent()[4]).toEqual(['idle', 0]);
  });

  it('drops a waiting message when the display is let go', async () => {
    const leaving = new CustomerDisplayManager();
    leaving.attachBarcodeProvider(cart);
    // Counted after `leaving` attached, so its immediate idle message is included. The one message
    // expected later is from `customer`, which follows the same cart.
    const sent = fakes.customerDisplay.published.length;
    cart.add('Tea', 24);
    leaving.dispose();
    await fakes.clock.advanceAsync(0);
    expect(fakes.customerDisplay.published).toHaveLength(sent + 1);
  });

  it('sends the newest line and the totals while scanning, and the saved bill when thanking', () => {
    // Tea is added last and so is the newest line; the picture belongs to Rice, which leaves
    // `imageUrl` null. The unit price is the line total over the quantity, 24 / 2 = 12.
    cart.add('Rice', 26, '2.5 kg', ['https://img.example/rice.jpg']).add('Tea', 24, '2 pcs');
    expect(customer.state.toJson()).toEqual({
      mode: 'scanning',
      lastItem: { name: 'Tea', imageUrl: null, quantity: 2, unit: 'pcs', unitPrice: 12, lineTotal: 24 },
      itemCount: 2,
      subtotal: 50,
      discountAmount: 0,
      taxAmount: 0,
      grandTotal: 50,
      paymentMode: null,
      totalPaid: null,
      billNo: null,
      currencySymbol: 'QAR',
    });
    customer.enterReview(2, 50);
    customer.updateReviewDiscount(5, 45);
    expect(customer.state).toMatchObject({ mode: 'review', discountAmount: 5, grandTotal: 45 });
    customer.showThankYou(savedBill());
    expect(customer.state).toMatchObject({
      mode: 'thankYou',
      itemCount: 2,
      subtotal: 50,
      grandTotal: 45,
      paymentMode: 'CREDIT',
      totalPaid: 15,
      billNo: 'POS260320AB12C',
    });
  });

  it.each(['scanning', 'thankYou'] as const)('ignores a discount change while %s', (mode) => {
    cart.add('Tea', 24);
    if (mode === 'thankYou') customer.showThankYou(savedBill());
    // `toBe` checks for the same object: outside review the call must return before it builds or
    // sends a new state.
    const before = customer.state;
    customer.updateReviewDiscount(5, 19);
    expect(customer.state).toBe(before);
  });

  it('follows one cart: the same cart twice adds no listener, another cart stops the first', async () => {
    // The spy is set after `beforeEach` has attached the cart, so it sees only the repeated call.
    const added = vi.spyOn(cart, 'addListener');
    customer.attachBarcodeProvider(cart);
    expect(added).not.toHaveBeenCalled();
    cart.add('Tea', 24);
    await fakes.clock.advanceAsync(0);
    expect(fakes.customerDisplay.published).toHaveLength(2);
    const other = new FakeDisplayCart();
    customer.attachBarcodeProvider(other);
    cart.add('Rice', 26);
    // Attaching the empty `other` cart reset the state to idle with 0 items, and the Rice added to
    // the old cart must not alter that.
    expect(customer.state.itemCount).toBe(0);
    other.add('Milk', 7);
    expect(customer.state.lastItem?.name).toBe('Milk');
  });

  it('tells watchers each message and keeps listeners unnotified of mode changes', () => {
    const watched: string[] = [];
    let notified = 0;
    // Registered after the first idle message, so that one is missed. The scanning message is
    // still waiting when `enterReview` flushes it, which is why both arrive in order without
    // moving the clock.
    customer.watchDisplay((state) => watched.push(state.mode));
    customer.addListener(() => notified++);
    cart.add('Tea', 24);
    customer.enterReview(1, 24);
    expect([watched, notified]).toEqual([['scanning', 'review'], 0]);
  });

  it('serialises the empty message', () => {
    expect(CustomerDisplayState.empty.toJson()).toEqual({
      mode: 'idle',
      lastItem: null,
      itemCount: 0,
      subtotal: 0,
      discountAmount: 0,
      taxAmount: 0,
      grandTotal: 0,
      paymentMode: null,
      totalPaid: null,
      billNo: null,
      currencySymbol: '',
    });
    expect(CustomerDisplayState.fromJson(CustomerDisplayState.empty.toJson())).toEqual(
      CustomerDisplayState.empty,
    );
  });

  it('reads a message of wrong kinds as the empty message, a readable line kept', () => {
    // Each field falls back on its own: a numeric string such as '2' is not parsed but becomes 0,
    // and the valid fields beside it are kept.
    const read = CustomerDisplayState.fromJson({
      mode: 'dancing',
      lastItem: { name: 'Tea', quantity: '2', unitPrice: 12, lineTotal: 24 },
      itemCount: '3',
      grandTotal: null,
      paymentMode: 7,
      totalPaid: 'all',
      currencySymbol: ['QAR'],
    });
    expect(read.toJson()).toEqual({
      ...CustomerDisplayState.empty.toJson(),
      lastItem: { name: 'Tea', imageUrl: null, quantity: 0, unit: null, unitPrice: 12, lineTotal: 24 },
    });
    expect(CustomerDisplayState.fromJson({ lastItem: 'Tea' }).lastItem).toBeNull();
  });

  it('leaves the pole display disconnected with the no-op bridge', async () => {
    // The constructor starts reconnecting without waiting; this lets the attempt finish, as
    // `isConnected` is false before it anyway.
    await fakes.clock.advanceAsync(0);
    expect(pole.isConnected).toBe(false);
  });
});
