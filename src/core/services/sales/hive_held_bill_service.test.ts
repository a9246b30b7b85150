/*
 * Parks carts as held bills and brings them back, running the cart provider and the held-bill
 * service together over a box store kept in memory. The cart writes through its hold call and the
 * tests read through the service's list, so both ends of the stored JSON are exercised. A hold
 * needs a signed-in user, because the bill is filed under that user's company, so the tests sign
 * in first or check that nothing is held. The bills must outlive both a sign-out and a closing of
 * the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { makeUser } from '../../../test/catalogue_world';
import { Product } from '../../models/catalogue/product';
import { BarcodeProvider } from '../../providers/sales/barcode_provider';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveHeldBillService } from './hive_held_bill_service';
import { HiveStorageService } from '../hive_storage_service';

/**
 * One piece at the given price, so a bill's total is the plain sum of its prices: Rice 4 and Salt
 * 1 make 5.
 */
const line = (name: string, price: number) =>
  new Product({
    name,
    price,
    quantity: '1 pcs',
    qty: 1,
    unitSymbol: 'pcs',
    barcodeValue: null,
    productCode: `id-${name}`,
    imageUrls: null,
  });

let clock: FakeClock;

async function signIn(id: string, companyId = 'c1'): Promise<void> {
  const user = makeUser({ id, companyId });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

// The held bills box is registered and the store put in place before init, since start-up opens
// the boxes it knows of by then.
beforeEach(async () => {
  clock = new FakeClock({ now: '2026-03-09T07:00:00Z' });
  Platform.install({ clock });
  HiveCacheRegistry.reset();
  HiveHeldBillService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
});

describe('held bills', () => {
  it('holds, lists newest first by company and branch, survives sign-out, resumes and deletes', async () => {
    await signIn('ana');
    const cart = new BarcodeProvider();
    cart.setSelectedBranch('b1');
    cart.addProductManually(line('Tea', 3));
    cart.customerName = 'Ana';
    cart.paymentMode = 'SPLIT';
    cart.discountType = 'roundOff';
    const first = await cart.holdCurrentBill('  Ana ');
    expect(first).toMatchObject({ label: 'Ana', companyId: 'c1', branchId: 'b1' });
    expect(cart.products).toEqual([]);
    expect(cart.customerName).toBe('');
    expect(cart.selectedBranchId).toBe('b1');

    // The minute gives the second bill a later heldAt; newest first then has one right answer.
    clock.advance(60_000);
    cart.addProductManually(line('Rice', 4));
    cart.addProductManually(line('Salt', 1));
    // A label is trimmed, and one that is blank after trimming is stored as null rather than as an
    // empty text.
    const second = await cart.holdCurrentBill('   ');
    expect(second?.label).toBeNull();

    // Another company's bill and another branch's bill are kept apart.
    // A hold in the same microsecond as the last one does not replace it.
    await signIn('zed', 'c2');
    cart.addProductManually(line('Other', 9));
    await cart.holdCurrentBill();
    expect(HiveHeldBillService.getHeldBills('c2', 'b1')).toHaveLength(1);

    await HiveStorageService.clearAll();
    await signIn('bo');
    // Another user of c1 still sees both bills after the sign-out: Rice and Salt (5) held last,
    // then Tea (3).
    expect(HiveHeldBillService.getHeldBills('c1', 'b1').map((bill) => bill.totalAmount)).toEqual([5, 3]);
    expect(HiveHeldBillService.getHeldBills('c1', 'b2')).toEqual([]);

    // Index 1 is the older bill, Tea. Resuming also takes it out of the box: below, deleting only
    // the second bill leaves c1 with none.
    await cart.resumeHeldBill(HiveHeldBillService.getHeldBills('c1', 'b1')[1]);
    expect(cart.products.map((each) => each.name)).toEqual(['Tea']);
    expect(cart).toMatchObject({ customerName: 'Ana', paymentMode: 'SPLIT', discountType: 'roundOff' });
    await HiveHeldBillService.deleteHeldBill(second!.id);
    expect(HiveHeldBillService.getHeldBills('c1')).toEqual([]);
  });

  it('lists the bills of the box start-up opened, before anything here has opened it', async () => {
    await signIn('ana');
    const cart = new BarcodeProvider();
    cart.addProductManually(line('Tea', 3));
    const held = await cart.holdCurrentBill();
    // The next start: the store opens the box again, without this service's own opening.
    await HiveStorageService.boxStore!.closeAll();
    await HiveStorageService.init();
    // Neither call opens the box: they find it only because init did. The box object kept from
    // before is closed, so the service must fetch the new one from the store.
    expect([HiveHeldBillService.has(held!.id), HiveHeldBillService.getHeldBills('c1').length]).toEqual([
      true,
      1,
    ]);
  });

  it('holds nothing from an empty cart or without a company user; skips an entry that does not read', async () => {
    const cart = new BarcodeProvider();
    cart.addProductManually(line('Tea', 3));
    // The cart has a line but nobody is signed in. The refused hold leaves that line in place, so
    // the same cart can be held further down.
    expect(await cart.holdCurrentBill()).toBeNull();
    await signIn('ana');
    expect(await new BarcodeProvider().holdCurrentBill()).toBeNull();
    // Written straight to the box, past the service, so that JSON.parse throws when the list
    // reaches this key.
    await HiveStorageService.boxStore!.box('held_bills').put('bad', '{not json');
    await cart.holdCurrentBill();
    expect(HiveHeldBillService.getHeldBills('c1')).toHaveLength(1);
  });

  // Missing fields take the defaults of a new cart. Fields of the wrong kind fall back to null or
  // 0 one by one, without losing the good ones beside them, here CREDIT.
  it.each([
    [
      {},
      {
        paymentMode: 'CASH',
        saleChannel: 'OFFLINE',
        discountType: 'value',
        creditDueDate: null,
        coupon: null,
      },
    ],
    [
      { paymentMode: 'CREDIT', creditDueDate: 'not a date', discountAmount: 'x', coupon: 'nope' },
      { paymentMode: 'CREDIT', creditDueDate: null, discountAmount: 0, coupon: null },
    ],
  ])('restores a draft %j leniently', (draft, expected) => {
    const cart = new BarcodeProvider();
    cart._restoreDraft(draft);
    expect(cart).toMatchObject(expected);
  });
});
