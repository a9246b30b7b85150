/*
 * Drives the company edit controller against a test world and a fake object storage, checking two
 * things side by side: which logo objects exist and which address the company document holds. Each
 * test opens a controller, picks, removes or saves, and then compares both. The counter behind the
 * object names restarts for each test, so the first upload is u1 and the paths can be written out
 * in full. Toasts are collected in an array in place of being shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CompanyModel } from '../../../core/models/organisation/company_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform';
import { memoryPickedFile } from '../../../platform/media_picker/memory_file';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import { ObjectStorageError } from '../../../platform/object_storage/port';
import { CompanyWorld } from '../../../test/company_world';
import { EditCompanyController, companyNameError } from './edit_company_controller';

let world: CompanyWorld;
let objects: FakeObjectStorage;
let company: CompanyModel;
let toasts: ToastMessage[];
let unique = 0;

const photo = () => memoryPickedFile('logo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');

/**
 * Reads the address from the stored document, not from the controller, so a test can tell a picked
 * logo from a saved one.
 */
async function companyLogo(): Promise<string> {
  return String((await world.documents.getDoc(world.documents.doc('companies', 'c1'))).get('logoUrl'));
}

/**
 * Pages opened in one test share the counter: after withLiveLogo has used u1, the next page
 * uploads as u2.
 */
function open(current: CompanyModel = company): EditCompanyController {
  return new EditCompanyController(current, () => `u${++unique}`);
}

beforeEach(async () => {
  unique = 0;
  world = await CompanyWorld.open();
  company = await world.seedCompany('c1', { name: 'Fresh Mart', branches: [{ id: 'b1' }] });
  const admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
  // Upload and save take the company id from HiveStorageService, not from the model handed to the
  // constructor, so a member of c1 is signed in before a page opens.
  await world.signInDevice(admin);
  objects = new FakeObjectStorage({ clock: world.fakes.clock });
  Platform.install({ objectStorage: objects });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  // Vitest runs a function returned from beforeEach as teardown, so this test's toast recorder
  // does not stay installed for the next one.
  return () => ToastUtils.install(null);
});

/** Saves a first logo so the company has a live one. */
async function withLiveLogo(): Promise<CompanyModel> {
  const first = open();
  await first.uploadPicked(photo());
  expect(await first.save('Fresh Mart')).toBe(true);
  first.dispose();
  // The model seeded earlier still has its old logoUrl. The copy carries the saved address, which
  // the next controller needs in order to know what it replaces.
  return company.copyWith({ logoUrl: await companyLogo() });
}

describe('company logo', () => {
  it('uploads a pick under a new name and switches the company logo only on save', async () => {
    const page = open();
    await page.uploadPicked(photo());
    expect(objects.paths()).toEqual(['company_logos/c1/logo_u1.jpg']);
    expect(await companyLogo()).toBe('');
    expect(await page.save(' Fresh Mart 2 ')).toBe(true);
    expect(await companyLogo()).toBe(page.logoUrl);
    // Disposing calls leave(), which deletes nothing after a successful save, so the object is
    // still there in the check below.
    page.dispose();
    expect(objects.paths()).toEqual(['company_logos/c1/logo_u1.jpg']);
  });

  it('leaves the live logo untouched and deletes the unsaved uploads when the page is left', async () => {
    const live = await withLiveLogo();
    const page = open(live);
    await page.uploadPicked(photo());
    await page.uploadPicked(photo());
    // Three uploads have happened by now, yet two objects remain: u1 is live, u3 is the current
    // pick, and u2 was dropped when u3 took its place.
    expect(objects.paths()).toHaveLength(2);
    await page.leave();
    page.dispose();
    expect(objects.paths()).toEqual(['company_logos/c1/logo_u1.jpg']);
    expect(await companyLogo()).toBe(live.logoUrl);
  });

  it('deletes the replaced logo once the new one is saved', async () => {
    const live = await withLiveLogo();
    const page = open(live);
    await page.uploadPicked(photo());
    expect(await page.save('Fresh Mart')).toBe(true);
    // The model's address (u1) differs from the saved one (u2), so save() deletes u1 only after
    // the company update has gone through.
    expect(objects.paths()).toEqual(['company_logos/c1/logo_u2.jpg']);
    expect(await companyLogo()).toBe(page.logoUrl);
  });

  it('removes the logo: the save stores an empty address and deletes the old object', async () => {
    const live = await withLiveLogo();
    const page = open(live);
    // The live logo was not uploaded by this page, so removing it only clears the controller's
    // state. Its object goes during the save.
    page.removeLogo();
    expect(page.hasLogo).toBe(false);
    expect(await page.save('Fresh Mart')).toBe(true);
    expect([await companyLogo(), objects.paths()]).toEqual(['', []]);
  });

  it('keeps the previous logo when an upload fails', async () => {
    const live = await withLiveLogo();
    const page = open(live);
    // The failure is armed after withLiveLogo, so it hits this page's upload and not the one that
    // creates the live logo.
    objects.failNext(new ObjectStorageError('unauthorized', 'not allowed'), 'uploadBytes');
    await page.uploadPicked(photo());
    expect([page.pickedLogo, page.logoUrl, page.isUploading]).toEqual([null, live.logoUrl, false]);
    expect(toasts.map((toast) => toast.message)).toEqual([expect.stringMatching(/^Upload failed: /)]);
    // The kept address equals the model's own, so this save finds no replaced logo and leaves u1
    // in storage.
    expect(await page.save('Fresh Mart')).toBe(true);
    expect([await companyLogo(), objects.paths()]).toEqual([live.logoUrl, ['company_logos/c1/logo_u1.jpg']]);
  });

  it('refuses to save while the logo uploads, and sends nothing', async () => {
    const page = open();
    // Deliberately not awaited: uploadPicked sets isUploading before its first await, so the save
    // below meets an upload in progress.
    const upload = page.uploadPicked(photo());
    const sent = world.sent.length;
    expect(await page.save('Fresh Mart')).toBe(false);
    expect(toasts.map((toast) => toast.message)).toEqual(['Please wait for the logo to finish uploading']);
    expect(world.sent.length).toBe(sent);
    await upload;
    await page.leave();
    page.dispose();
    expect(objects.paths()).toEqual([]);
  });
});

describe('company edit', () => {
  it('writes the document itself when the backend answers 503, and still counts as saved', async () => {
    // The update route answers 503, so the new name can reach the stored document only by the
    // direct write, and save() still resolves to true.
    world.answerDevice('PATCH', /^\/companies\/me$/, { status: 503, body: {} });
    const page = open();
    expect(await page.save('Corner Shop')).toBe(true);
    const stored = await world.documents.getDoc(world.documents.doc('companies', 'c1'));
    expect([stored.get('name'), stored.get('logoUrl')]).toEqual(['Corner Shop', '']);
    page.dispose();
  });

  it('shows the stored name while the field is blank, and refuses a blank name', () => {
    const page = open();
    expect([page.displayName('   '), page.displayName(' Quor Vane ')]).toEqual(['Fresh Mart', 'Quor Vane']);
    expect([companyNameError('  '), companyNameError('x')]).toEqual(['Company name is required', null]);
    page.dispose();
  });
});
