/*
 * Takes a quantity cut and a line removal from the sheet's controller through the bill service,
 * once answered by the backend and once on the device. The setup seeds products and batches as
 * stored documents, gives the service a matching in-memory catalogue and signs in a company
 * administrator. Both runs must end with the same bill and the same stored stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../../core/models/organisation/user_role';
import { BillService } from '../../../../core/services/sales/bill_service';
import { CompanyWorld } from '../../../../test/company_world';
import {
  MemorySaleCatalogue,
  makeInventoryProduct,
  seedBatch,
  seedProduct,
  stored,
} from '../../../../test/sale_world';
import { seedSavedBill } from '../../../../test/saved_bill_world';
import { EditBillSheetController } from './edit_bill_sheet_controller';

let world: CompanyWorld;
let service: BillService;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  const d = world.documents;
  await seedProduct(d, 'rice', { stock: 20 });
  await seedProduct(d, 'tea', { stock: 7 });
  await seedBatch(d, { id: 'R', productId: 'rice', remaining: 8, day: 1 });
  await seedBatch(d, { id: 'T', productId: 'tea', remaining: 7, day: 1 });
  await seedSavedBill(d, {
    lines: [
      { productId: 'rice', quantity: 5, price: 50, layers: [['R', 5]] },
      { productId: 'tea', quantity: 3, price: 30, layers: [['T', 3]] },
    ],
    fields: { createdBy: 'me' },
  });
  const catalogue = new MemorySaleCatalogue();
  catalogue.products.push(
    makeInventoryProduct('rice', { stock: 20 }),
    makeInventoryProduct('tea', { stock: 7 }),
  );
  const person = await world.seedPerson({
    id: 'me',
    role: UserRole.companyAdmin,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.signInDevice(person);
  service = new BillService({ catalogue, notify: () => Promise.resolve() });
});

// What the sheet hands over must be an edit the bill service takes, on the backend and on the device.
describe.each([
  ['the backend', false],
  ['the device', true],
])('a quantity lowered and a line removed in the sheet, saved through %s', (_name, onDevice) => {
  it('keeps the bill its own lines, with the stock of both products put back', async () => {
    // The 503 scripted for the bill's PATCH is what sends this run to the device; without it both
    // cases would go through the backend.
    if (onDevice) world.answerDevice('PATCH', /^\/sales\/bills\/bill1$/, { status: 503, body: {} });
    const bill = await service.getBillById('bill1');
    if (bill === null) throw new Error('no bill');
    // With no returned quantities and no products, the lines have a minimum of 0 and no maximum,
    // so neither the 4 is clamped nor the removal refused.
    const sheet = new EditBillSheetController({
      bill,
      canEditDate: true,
      returnedQtyByProduct: new Map(),
      products: [],
      currency: 'QAR',
    });
    sheet.setQuantity(0, 4);
    sheet.remove(1);

    const edited = await service.updateBill(bill, sheet.request());

    // Rice was 50 for 5, so 10 each, and 4 come to 40; the tea line is gone.
    expect(edited.items.map((item) => [item.lineId, item.quantity, item.total])).toEqual([['l0', 4, 40]]);
    expect(edited.totalAmount).toBe(40);
    const d = world.documents;
    // Rice goes from 20 to 21 for the one unit given back, tea from 7 to 10 for all three.
    expect([
      (await stored(d, 'companies/c1/products/rice'))?.['stock'],
      (await stored(d, 'companies/c1/products/tea'))?.['stock'],
    ]).toEqual([21, 10]);
  });
});
