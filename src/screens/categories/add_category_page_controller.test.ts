/*
 * Tests the duplicate-code check as plain functions, then the page controller's image handling,
 * saving and choice of target branches. Each test starts with a new world holding branches b1 and
 * b2, fake storage and picker, and an open test screen. Outcomes are read from two sides: the
 * screen, for whether it closed and what it said, and the server's documents, for what was
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../core/models/catalogue/category';
import { UserRole } from '../../core/models/organisation/user_role';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { HiveCategoryStorageService } from '../../core/services/catalogue/hive_category_storage_service';
import { Platform } from '../../platform/index';
import { FakeMediaPicker } from '../../platform/media_picker/fake';
import { memoryPickedFile } from '../../platform/media_picker/memory_file';
import { FakeObjectStorage } from '../../platform/object_storage/fake';
import { ObjectStorageError } from '../../platform/object_storage/port';
import { CatalogueWorld, makeBranch, makeCategory, makeUser } from '../../test/catalogue_world';
import { openTestScreen, type TestScreen } from '../../test/screen_context_fixture';
import { disposeAfterTest } from '../../test/test_world';
import {
  AddCategoryPageController,
  conflictingBranchNames,
  duplicateCodeMessage,
  type AddCategoryPageParams,
} from './add_category_page_controller';

let world: CatalogueWorld;
let storage: FakeObjectStorage;
let picker: FakeMediaPicker;
let screen: TestScreen;

const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  storage = new FakeObjectStorage();
  picker = new FakeMediaPicker();
  // New fakes are installed for each test, so a stored image or an armed failure cannot carry over
  // into the next one.
  Platform.install({ objectStorage: storage, mediaPicker: picker });
  screen = openTestScreen();
});

async function open(params: AddCategoryPageParams = {}): Promise<AddCategoryPageController> {
  // The sign-in comes first, so that the provider and the controller are built with the
  // administrator already signed in.
  await world.signIn(admin);
  const categories = disposeAfterTest(new CategoryProvider());
  return disposeAfterTest(new AddCategoryPageController(params, screen.context, categories));
}

async function pickImage(page: AddCategoryPageController): Promise<void> {
  picker.pickNext(memoryPickedFile('shelf.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg'));
  // The pick is started, the test clock is moved by 300 ms, and only then is the pick awaited.
  // Awaiting it first would leave nothing to move the clock for whatever waits on it.
  const picking = page.pickImage('gallery');
  await world.clock.advanceAsync(300);
  await picking;
}

const snackTexts = () => screen.snackBars.map((snack) => snack.message);

describe('the duplicate-code check', () => {
  // A null branch marks a category shared by all branches. The three holders cover a shared one,
  // one of a single branch and an inactive one.
  const holders: Category[] = [
    makeCategory({ id: 'shared', categoryCode: 'DR', branchId: null }),
    makeCategory({ id: 'in-b1', categoryCode: 'FR', branchId: 'b1' }),
    makeCategory({ id: 'old', categoryCode: 'OL', branchId: null, isActive: false }),
  ];
  // A null among the targets stands for a shared category. It clashes with FR although only b1
  // holds that code, and it is reported as the single name "All Branches" instead of one name per
  // branch.
  it.each([
    ['a shared holder conflicts in every target branch', 'DR', ['b1', 'b2'], [], ['Branch b1', 'Branch b2']],
    ['a branch holder only in its own branch', 'FR', ['b1', 'b2'], [], ['Branch b1']],
    ['a shared target always, as "All Branches"', 'FR', [null], [], ['All Branches']],
    ['never an inactive holder', 'OL', ['b1'], [], []],
    ['never the categories being edited', 'FR', ['b1'], ['in-b1'], []],
    ['never another code', 'XX', [null, 'b1'], [], []],
  ])('%s', (_, code, branchIds, excluded, names) => {
    const targets = { branchIds, excludedIds: new Set(excluded) };
    expect(conflictingBranchNames(code, targets, holders)).toEqual(names);
  });

  it.each([
    [['Main'], 'Category code "DR" already exists in Main.'],
    [['Main', 'Souq'], 'Category code "DR" already exists in these branches:\n\n• Main\n• Souq'],
  ])('says %j', (names, text) => expect(duplicateCodeMessage('DR', names)).toBe(text));

  it('stops the save at the dialog, compares the code upper-cased, and writes nothing', async () => {
    // The holder is put into the device's category storage and not on the server, so the empty
    // server list at the end proves that the save wrote nothing.
    await HiveCategoryStorageService.saveCategories([
      makeCategory({ id: 'shared', categoryCode: 'DR', branchId: null }),
    ]);
    const page = await open();
    page.nameController.text = 'Soft drinks';
    // Has to become "DR", trimmed and upper-cased, to clash with the stored code.
    page.codeController.text = ' dr ';
    page.setAllBranches(true);
    // Not awaited yet: the save stays pending while its dialog is up, and awaiting it here would
    // block the test before the dialog could be popped.
    const saving = page.save();
    await Promise.resolve();
    expect(screen.navigator.entries.at(-1)?.kind).toBe('overlay');
    screen.navigator.pop();
    await saving;
    expect([screen.isOpen(), await world.serverIds('companies/c1/categories')]).toEqual([true, []]);
  });
});

describe('AddCategoryPageController image and save', () => {
  it('saves one category per chosen branch in one group, with the uploaded image', async () => {
    const page = await open();
    page.nameController.text = ' Fruit ';
    page.toggleBranch('b1');
    page.toggleBranch('b2');
    await pickImage(page);
    await page.save();
    expect(screen.isOpen()).toBe(false);
    const ids = await world.serverIds('companies/c1/categories');
    const saved = await Promise.all(ids.map((id) => world.serverDoc(`companies/c1/categories/${id}`)));
    // The ids may come back in any order, so the pairs are matched without regard to position. The
    // name arrives without its outer spaces.
    expect(saved.map((doc) => [doc?.name, doc?.branchId])).toEqual(
      expect.arrayContaining([
        ['Fruit', 'b1'],
        ['Fruit', 'b2'],
      ]),
    );
    expect(new Set(saved.map((doc) => doc?.groupId)).size).toBe(1);
    // One upload serves both categories, and each image URL must lead back to that one path.
    expect(storage.paths()).toHaveLength(1);
    expect(saved.every((doc) => storage.pathFromUrl(String(doc?.imageUrl)) === storage.paths()[0])).toBe(
      true,
    );
  });

  it.each([
    [
      'the upload fails',
      () => storage.failNext(new ObjectStorageError('unauthorized', 'no'), 'uploadBytes'),
      ['Could not upload the image. Check your connection and try again.'],
    ],
    [
      'the backend refuses the category',
      () =>
        world.backend.script('POST', /^\/api\/v1\/categories$/, {
          status: 403,
          error: 'PermissionDenied',
          message: 'No',
        }),
      ['No'],
    ],
  ])('keeps no stored image when %s and stays open', async (_, fail, errors) => {
    const page = await open();
    page.nameController.text = 'Fruit';
    page.toggleBranch('b1');
    await pickImage(page);
    // The failure is armed after the pick, so it strikes during the save.
    fail();
    await page.save();
    // Storage must be empty in both cases: a failed upload leaves nothing behind, and an image
    // belonging to a refused category must not remain either.
    expect(storage.paths()).toEqual([]);
    expect(await world.serverIds('companies/c1/categories')).toEqual([]);
    expect([screen.isOpen(), page.isSaving]).toEqual([true, false]);
    // The page says an upload failure itself; the category state says a refused write.
    expect([...snackTexts(), ...world.toastTexts('error')]).toEqual(errors);
  });

  it.each([
    ['no name', '  ', ['b1'], []],
    ['no branch', 'Fruit', [], ['Please select at least one branch']],
  ])('refuses a save with %s', async (_, name, branchIds, snacks) => {
    const page = await open();
    page.nameController.text = name;
    for (const id of branchIds) page.toggleBranch(id);
    await page.save();
    expect(screen.isOpen()).toBe(true);
    // A blank name is refused without a snack bar, while a missing branch is told in one.
    expect(snackTexts()).toEqual(snacks);
    expect([page.isValidated, await world.serverIds('companies/c1/categories')]).toEqual([true, []]);
  });
});

describe('AddCategoryPageController targets', () => {
  async function savedCategories(): Promise<Record<string, unknown>[]> {
    const ids = await world.serverIds('companies/c1/categories');
    const docs = await Promise.all(ids.map((id) => world.serverDoc(`companies/c1/categories/${id}`)));
    return docs.map((doc) => doc ?? {});
  }

  it('an administrator with all branches adds one shared category without group, its code upper-cased', async () => {
    const page = await open();
    page.nameController.text = 'Drinks';
    page.codeController.text = ' bev ';
    page.setAllBranches(true);
    await page.save();
    const saved = await savedCategories();
    // Null for the branch marks the category as shared; being a single document, it has no group
    // either.
    expect(saved.map((doc) => [doc.categoryCode, doc.branchId, doc.groupId])).toEqual([['BEV', null, null]]);
  });

  it('saves into the one branch a non-administrator sees when none is ticked', async () => {
    // This test does not use `open`, which would sign in the administrator. The user here has only
    // b2, and that is where the category must go although no branch was ticked.
    await world.signIn(makeUser({ id: 'm1', branchIds: ['b2'], permissions: ['add_category'] }));
    const page = disposeAfterTest(
      new AddCategoryPageController({}, screen.context, disposeAfterTest(new CategoryProvider())),
    );
    page.nameController.text = 'Drinks';
    await page.save();
    expect((await savedCategories()).map((doc) => doc.branchId)).toEqual(['b2']);
  });

  it.each([
    ['alone', false, ['Juices', 'Drinks', 'Drinks']],
    ['with its group', true, ['Juices', 'Juices', 'Juices']],
  ])('an edit changes the category %s, never refused for its own code', async (_, toGroup, names) => {
    // All three members hold the code DR, so an edit that counted its own category as a holder
    // would be refused. The product counts 0, 1 and 2 differ so that the final check can show each
    // one kept its own.
    const group = ['b1', 'b2', 'b3'].map((branchId, index) =>
      makeCategory({
        id: `k${index + 1}`,
        branchId,
        groupId: 'grp_1',
        categoryCode: 'DR',
        productCount: index,
        hiddenInBranches: [],
      }),
    );
    await world.addBranches([makeBranch('b3')]);
    // The group is stored on the device and, below, on the backend as well, so the edit meets the
    // same three categories in both places.
    await HiveCategoryStorageService.saveCategories(group);
    for (const category of group) {
      await world.backendDocuments.setDoc(
        world.backendDocuments.doc('companies', 'c1', 'categories', category.id ?? ''),
        category.toMap(),
      );
    }
    // The page opens on the b1 member. Without the group option only that one becomes "Juices";
    // with it, all three do.
    const page = await open({ category: group[0] });
    expect(page.groupBranchNames).toEqual(['Branch b1', 'Branch b2', 'Branch b3']);
    page.setApplyToGroup(toGroup);
    page.nameController.text = 'Juices';
    await page.save();
    expect(screen.isOpen()).toBe(false);
    const saved = await savedCategories();
    // The position stands for the branch: index 0 is b1 with count 0, index 2 is b3 with count 2.
    // Code, branch and count must come through the edit unchanged.
    expect(saved.map((doc) => [doc.name, doc.categoryCode, doc.branchId, doc.productCount])).toEqual(
      names.map((name, index) => [name, 'DR', `b${index + 1}`, index]),
    );
  });
});
