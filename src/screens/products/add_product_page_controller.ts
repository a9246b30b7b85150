import type { BranchModel } from '../../core/models/organisation/branch_model';
import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct, ProductUnit } from '../../core/models/catalogue/inventory_product';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import type { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { BranchAccessService } from '../../core/services/organisation/branch_access_service';
import { FirebaseMediaService } from '../../core/services/firebase_media_service';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ImagePickerUtils } from '../../core/services/image_picker_utils';
import type { ImageSource, PickedFile } from '../../platform/media_picker/port';
import { guardPick } from '../../widgets/navigation/pick_guard';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { suggestFreeCode } from '../../widgets/suggest_code_dialog';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  ProductBranchInput,
  ProductDraft,
  ProductSaveOperations,
  readNumber,
} from './utils/product_save_operations';
import { requiredNumberError, shownPricingBranches } from './widgets/add_product_branch_pricing_rules';

/** How many photos a product keeps. */
export const MAX_PRODUCT_PHOTOS = 6;

/** The barcode lengths the free-code suggestion offers. */
export const PRODUCT_CODE_LENGTHS: readonly number[] = [4, 5, 6, 8, 13];

/** How long the wizard's red snack bars stay. */
export const WIZARD_SNACK_MS = 4000;

/** What opens the wizard; none of it changes while the page is open. */
export interface AddProductPageParams {
  /** The branch copy to edit; absent: a new product. */
  readonly product?: InventoryProduct | null;
  readonly initialBarcode?: string | null;
  readonly initialName?: string | null;
  readonly initialCategoryId?: string | null;
  /** Put into every branch's selling price when above 0. */
  readonly initialPrice?: number | null;
  /** Put into every branch's stock, with the unit set to kilograms, when above 0. */
  readonly initialQuantity?: number | null;
  /** Whose copy a create answers (billing's cart branch); the first saved copy otherwise. */
  readonly preferredBranchId?: string | null;
}

/** The product name's message, or null when it is valid; the text is not trimmed for this check. */
export function productNameError(text: string): string | null {
  return text === '' ? 'Product name is required' : null;
}

/**
 * The add-product wizard's state: the two steps, the details, the branch choice with one set of
 * inputs per visible branch, the photos, the three edit locks, and the save with its photo upload
 * and rollback. The page renders it; every change notifies.
 */
export class AddProductPageController extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly barcodeController = new TextEditingController();
  readonly branchInputs = new Map<string, ProductBranchInput>();
  readonly isEditMode: boolean;
  readonly isAdmin: boolean;
  readonly detailsReadOnly: boolean;
  readonly priceReadOnly: boolean;
  readonly stockReadOnly: boolean;

  private _currentStep: 0 | 1;
  private _barcodes: string[] = [];
  private _unit: ProductUnit = 'kg';
  private _categoryId: string | null = null;
  private _category: Category | null = null;
  private _siblingCategories: Category[] = [];
  private _isSaving = false;
  private _allBranches = true;
  private _branches: BranchModel[] = [];
  private _selectedBranchIds: string[] = [];
  private _editSiblings: InventoryProduct[] = [];
  private _newImages: PickedFile[] = [];
  private _existingImageUrls: string[] = [];
  private _isDetailsValidated = false;
  private _isBranchFormValidated = false;
  // One id for every attempt of this page's create, so a retry after a lost answer saves the same product.
  private _newProductId: string | null = null;

  constructor(
    private readonly _params: AddProductPageParams,
    private readonly _context: ScreenContext,
    private readonly _products: ProductProvider,
    private readonly _categories: CategoryProvider,
  ) {
    super();
    const user = HiveStorageService.getCurrentUser();
    const product = _params.product ?? null;
    this.isEditMode = product !== null;
    const isLocked = (permission: string) => this.isEditMode && user?.can(permission) !== true;
    this.detailsReadOnly = isLocked('edit_product');
    this.priceReadOnly = isLocked('change_product_price');
    this.stockReadOnly = isLocked('add_stock') || isLocked('remove_stock');
    this._currentStep = this.detailsReadOnly ? 1 : 0;
    this.isAdmin = user?.role === UserRole.companyAdmin;
    if (product === null) this._prefillCreate();
    else this._prefillEdit(product);
    this._loadBranches();
  }

  // ---- what the steps show ---------------------------------------------------------------------

  get product(): InventoryProduct | null {
    return this._params.product ?? null;
  }

  get currentStep(): 0 | 1 {
    return this._currentStep;
  }

  get barcodes(): readonly string[] {
    return this._barcodes;
  }

  get unit(): ProductUnit {
    return this._unit;
  }

  get categoryId(): string | null {
    return this._categoryId;
  }

  get category(): Category | null {
    return this._category;
  }

  /** The chosen category's name: the picked record's, else the loaded category with the id. */
  get categoryName(): string | null {
    if (this._category !== null) return this._category.name;
    if (this._categoryId === null) return null;
    return this._categories.categories.find((category) => category.id === this._categoryId)?.name ?? null;
  }

  get siblingCategories(): readonly Category[] {
    return this._siblingCategories;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get allBranches(): boolean {
    return this._allBranches;
  }

  /** The branches the page offers: the visible ones. */
  get branches(): readonly BranchModel[] {
    return this._branches;
  }

  get selectedBranchIds(): readonly string[] {
    return this._selectedBranchIds;
  }

  get editSiblings(): readonly InventoryProduct[] {
    return this._editSiblings;
  }

  get newImages(): readonly PickedFile[] {
    return this._newImages;
  }

  get existingImageUrls(): readonly string[] {
    return this._existingImageUrls;
  }

  /** The edited copy's branch; null in create mode and for a company-wide copy. */
  get editedBranchId(): string | null {
    return this.product?.branchId ?? null;
  }

  /** The branches that limit the category choice: none while every branch is meant. */
  get categoryLimitBranchIds(): readonly string[] {
    return this._allBranches ? [] : this._selectedBranchIds;
  }

  /** Every visible branch when all are meant, else the chosen ones, in the visible order. */
  get activeBranches(): BranchModel[] {
    if (this._allBranches) return [...this._branches];
    return this._branches.filter((branch) => this._selectedBranchIds.includes(branch.id));
  }

  /** The chosen category's branch, then those of its chosen siblings; empty for a shared category. */
  get categoryBranchIds(): string[] {
    const branchId = this._category?.branchId ?? null;
    if (branchId === null) return [];
    return [
      branchId,
      ...this._siblingCategories.flatMap((sibling) => (sibling.branchId === null ? [] : [sibling.branchId])),
    ];
  }

  /** The rows step 2 shows. */
  get shownBranches(): BranchModel[] {
    return shownPricingBranches({
      branches: this._branches,
      allBranches: this._allBranches,
      selectedBranchIds: this._selectedBranchIds,
      isEditMode: this.isEditMode,
      editedBranchId: this.editedBranchId,
      categoryBranchIds: this.categoryBranchIds,
    });
  }

  /** Whether the details form shows its messages (after "Next" was pressed). */
  get isDetailsValidated(): boolean {
    return this._isDetailsValidated;
  }

  /** Whether the branch form shows its messages (after a save was pressed). */
  get isBranchFormValidated(): boolean {
    return this._isBranchFormValidated;
  }

  /** "Change Price", "Add Product" or "Edit Product". */
  get title(): string {
    if (this.detailsReadOnly) return 'Change Price';
    return this.isEditMode ? 'Edit Product' : 'Add Product';
  }

  // ---- step 1 --------------------------------------------------------------------------------------

  setUnit(unit: ProductUnit): void {
    this._unit = unit;
    this.notifyListeners();
  }

  /** A trimmed code not in the list yet is appended; an empty or repeated one is ignored. */
  addExtraBarcode(code: string): void {
    const trimmed = code.trim();
    if (trimmed === '' || this._barcodes.includes(trimmed)) return;
    this._barcodes = [...this._barcodes, trimmed];
    this.notifyListeners();
  }

  removeBarcodeAt(index: number): void {
    this._barcodes = this._barcodes.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  /** Proposes the lowest free code of a chosen length, avoiding every code of the company's products. */
  async suggestBarcode(): Promise<void> {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    const taken = new Set<string>();
    for (const product of HiveProductStorageService.getAllProducts(auth.companyId)) {
      if (!product.isActive) continue;
      for (const code of product.barcodes) taken.add(code.trim());
    }
    for (const code of this._barcodes) taken.add(code);
    taken.add(this.barcodeController.text.trim());
    const code = await suggestFreeCode(this._context, PRODUCT_CODE_LENGTHS, taken);
    if (code !== null && this._isOpen) this.addExtraBarcode(code);
  }

  /** The category selector's choice; a category's branches become the product's. */
  onCategorySelected(category: Category | null, siblings: readonly Category[]): void {
    this._categoryId = category?.id ?? null;
    this._category = category;
    this._siblingCategories = [...siblings];
    if (category !== null) this._applyCategoryBranches(category, siblings);
    this.notifyListeners();
  }

  /** Photos from the gallery or the camera, behind the pick guard; at most six in all. */
  async pickImages(source: ImageSource): Promise<void> {
    let picked: PickedFile[] | null;
    try {
      picked = await guardPick(this._context, () => ImagePickerUtils.pickMulti(source));
    } catch {
      return;
    }
    if (picked === null || picked.length === 0 || !this._isOpen) return;
    const room = MAX_PRODUCT_PHOTOS - this._existingImageUrls.length - this._newImages.length;
    if (room <= 0) return;
    this._newImages = [...this._newImages, ...picked.slice(0, room)];
    this.notifyListeners();
  }

  removeExistingImageAt(index: number): void {
    this._existingImageUrls = this._existingImageUrls.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  removeNewImageAt(index: number): void {
    this._newImages = this._newImages.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  // ---- step 2 --------------------------------------------------------------------------------------

  /** Choosing every branch empties the single choices. */
  setAllBranches(value: boolean): void {
    this._allBranches = value;
    if (value) this._selectedBranchIds = [];
    this.notifyListeners();
  }

  toggleBranch(branchId: string): void {
    this._selectedBranchIds = this._selectedBranchIds.includes(branchId)
      ? this._selectedBranchIds.filter((id) => id !== branchId)
      : [...this._selectedBranchIds, branchId];
    this.notifyListeners();
  }

  // ---- moving between the steps --------------------------------------------------------------------

  /** "Next": only with a valid name; answers whether the page moved on. */
  goToBranchStep(): boolean {
    this._isDetailsValidated = true;
    const isValid = productNameError(this.nameController.text) === null;
    if (isValid) this._currentStep = 1;
    this.notifyListeners();
    return isValid;
  }

  /** "Back": to step 1, or closes the page in price-only mode. */
  goToDetailsStep(): void {
    if (this.detailsReadOnly) {
      this._close(null);
      return;
    }
    this._currentStep = 0;
    this.notifyListeners();
  }

  /** The system back action: allowed on step 1 and in price-only mode; on step 2 it goes to step 1. */
  handleSystemBack(): boolean {
    if (this._currentStep === 0 || this.detailsReadOnly) return true;
    this.goToDetailsStep();
    return false;
  }

  // ---- saving --------------------------------------------------------------------------------------

  /** The branches a save writes to. */
  resolveTargetBranches(): BranchModel[] {
    const product = this.product;
    if (product === null) return this.activeBranches;
    if (product.branchId !== null) {
      const own = this._branches.filter((branch) => branch.id === product.branchId);
      if (own.length > 0) return own;
      const first = this.activeBranches[0];
      return first === undefined ? [] : [first];
    }
    const active = this.activeBranches;
    return active.length > 0 ? active : [...this._branches];
  }

  /** The category of each branch of the chosen category's group. */
  categoryIdByBranch(): Map<string, string | null> {
    const byBranch = new Map<string, string | null>();
    const groupId = this._category?.groupId ?? '';
    if (groupId === '') return byBranch;
    for (const category of this._categories.categories) {
      if (category.groupId === groupId && category.branchId !== null && category.id !== null) {
        byBranch.set(category.branchId, category.id);
      }
    }
    return byBranch;
  }

  /** "Save Product" / "Update Product": validates, uploads the new photos, saves, and closes on success. */
  async save(): Promise<void> {
    if (this._isSaving) return;
    this._isBranchFormValidated = true;
    this.notifyListeners();
    if (!this._isBranchFormValid()) return;
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    const targets = this.resolveTargetBranches();
    if (targets.length === 0) {
      this._showError('Please select at least one branch');
      return;
    }
    const invalid = this._invalidBranchInput(targets);
    if (invalid !== null) {
      this._showError(invalid);
      return;
    }
    this._isSaving = true;
    this.notifyListeners();
    const uploaded: string[] = [];
    let result: InventoryProduct | null;
    try {
      result = await this._write(auth.user, targets, uploaded);
    } catch {
      result = null;
    }
    if (this._isOpen) {
      this._isSaving = false;
      this.notifyListeners();
    }
    if (result === null) {
      for (const address of uploaded) await FirebaseMediaService.deleteByUrl(address);
    }
    if (!this._isOpen) return;
    if (result !== null) {
      this._close(result);
      return;
    }
    this._showError(
      this.isEditMode
        ? 'Could not update the product. Check your connection and try again.'
        : 'Could not save the product. Check your connection and try again.',
    );
  }

  override dispose(): void {
    for (const controller of [this.nameController, this.descriptionController, this.barcodeController]) {
      controller.dispose();
    }
    for (const input of this.branchInputs.values()) input.dispose();
    super.dispose();
  }

  // ---- inside ----------------------------------------------------------------------------------------

  private get _isOpen(): boolean {
    return !this.isDisposed && this._context.isMounted;
  }

  private _prefillCreate(): void {
    const params = this._params;
    const barcode = params.initialBarcode?.trim() ?? '';
    if (barcode !== '') this._barcodes = [barcode];
    const name = params.initialName?.trim() ?? '';
    if (name !== '') this.nameController.text = name;
    if (params.initialCategoryId !== undefined && params.initialCategoryId !== null) {
      this._categoryId = params.initialCategoryId;
      const category = this._categories.categories.find((entry) => entry.id === params.initialCategoryId);
      if (category !== undefined) {
        this._category = category;
        this._applyCategoryBranches(category, []);
      }
    }
    if ((params.initialQuantity ?? 0) > 0) this._unit = 'kg';
    if (!this.isAdmin) this._allBranches = false;
  }

  private _prefillEdit(product: InventoryProduct): void {
    this.nameController.text = product.name;
    this.descriptionController.text = product.description ?? '';
    this._barcodes = [...product.barcodes];
    this._unit = product.unit;
    this._categoryId = product.category;
    this._existingImageUrls = [...(product.imageUrls ?? [])];
    this._allBranches = product.branchId === null;
    if (product.branchId !== null) this._selectedBranchIds = [product.branchId];
  }

  private _applyCategoryBranches(category: Category, siblings: readonly Category[]): void {
    if (category.branchId !== null) {
      this._allBranches = false;
      this._selectedBranchIds = [
        category.branchId,
        ...siblings.flatMap((sibling) => (sibling.branchId === null ? [] : [sibling.branchId])),
      ];
    } else if (this.isAdmin) {
      this._allBranches = true;
      this._selectedBranchIds = [];
    }
  }

  // A user who is not an administrator sees only the branches assigned to them: none when none are.
  private _loadBranches(): void {
    if (HiveStorageService.currentAuth() === null) return;
    const visible = [...BranchAccessService.resolveFromCache().branches];
    this._branches = visible;
    if (visible.length === 1) {
      this._allBranches = false;
      if (!this.isAdmin || this._selectedBranchIds.length === 0) this._selectedBranchIds = [visible[0].id];
    }
    this._buildBranchInputs();
    if (this.isEditMode) this._loadEditSiblings();
  }

  private _buildBranchInputs(): void {
    const product = this.product;
    const quantity = this._params.initialQuantity ?? 0;
    const price = this._params.initialPrice ?? 0;
    for (const branch of this._branches) {
      if (this.branchInputs.has(branch.id)) continue;
      const input = new ProductBranchInput();
      this.branchInputs.set(branch.id, input);
      if (product !== null) {
        if (product.branchId === null || product.branchId === branch.id) prefillFrom(input, product);
      } else {
        if (quantity > 0) input.stock.text = quantity.toFixed(3);
        if (price > 0) input.sellingPrice.text = price.toFixed(2);
      }
    }
  }

  private _loadEditSiblings(): void {
    const edited = this.product as InventoryProduct;
    const siblings = [edited];
    const masterId = edited.masterProductId;
    if (masterId !== null) {
      for (const branch of this._branches) {
        if (branch.id === edited.branchId) continue;
        const copy = HiveProductStorageService.getAllProducts(edited.companyId, { branchId: branch.id }).find(
          (candidate) => candidate.masterProductId === masterId,
        );
        if (copy !== undefined) siblings.push(copy);
      }
    }
    for (const sibling of siblings) {
      if (sibling.id === edited.id || sibling.branchId === null) continue;
      const input = this.branchInputs.get(sibling.branchId);
      if (input !== undefined) prefillFrom(input, sibling);
    }
    this._editSiblings = siblings;
  }

  private _isBranchFormValid(): boolean {
    return this.shownBranches.every((branch) => {
      const input = this.branchInputs.get(branch.id);
      if (input === undefined) return true;
      return [input.purchasePrice, input.sellingPrice, input.stock].every(
        (field) => requiredNumberError(field.text) === null,
      );
    });
  }

  private _invalidBranchInput(targets: readonly BranchModel[]): string | null {
    for (const branch of targets) {
      const input = this.branchInputs.get(branch.id);
      if (input === undefined) continue;
      if (readNumber(input.sellingPrice.text) === null)
        return `Enter a valid selling price for ${branch.name}`;
      if (readNumber(input.stock.text) === null) return `Enter a valid stock for ${branch.name}`;
    }
    return null;
  }

  /** Uploads the new photos (each stored address reported into `uploaded`) and saves. */
  private async _write(
    user: UserModel,
    targets: readonly BranchModel[],
    uploaded: string[],
  ): Promise<InventoryProduct | null> {
    const operations = new ProductSaveOperations(this._products);
    const images = [...this._existingImageUrls];
    const edited = this.product;
    const productId =
      edited === null ? (this._newProductId ??= this._products.generateProductId()) : edited.id;
    if (this._newImages.length > 0) {
      const folder = `companies/${user.companyId ?? 'unknown'}/products/${productId ?? ''}`;
      images.push(
        ...(await FirebaseMediaService.uploadFiles(this._newImages, folder, {
          onUploaded: (address) => uploaded.push(address),
        })),
      );
    }
    const typed = this.barcodeController.text;
    const draft = new ProductDraft({
      name: this.nameController.text,
      description: this.descriptionController.text,
      firstBarcode: this._barcodes[0] ?? typed,
      furtherBarcodes: [...this._barcodes.slice(1), typed],
      unit: this._unit,
      category: this._categoryId,
      categoryByBranch: this.categoryIdByBranch(),
      imageUrls: images,
    });
    if (edited === null) {
      return operations.saveNew(this.branchInputs, targets, draft, productId ?? '', user, {
        preferredBranchId: this._params.preferredBranchId ?? null,
      });
    }
    const siblings = this.detailsReadOnly ? [] : this._editSiblings;
    return operations.saveEdit(this.branchInputs, draft, edited, siblings, targets[0], user);
  }

  private _showError(message: string): void {
    this._context.snackBars.show({ message, kind: 'error', durationMs: WIZARD_SNACK_MS });
  }

  private _close(result: InventoryProduct | null): void {
    if (!this._isOpen) return;
    this._context.navigator.pop(result ?? undefined);
  }
}

function prefillFrom(input: ProductBranchInput, product: InventoryProduct): void {
  input.prefill(product.stock, product.purchasePrice, product.sellingPrice, product.minStockLevel);
}
