import type { BranchModel } from '../../core/models/organisation/branch_model';
import { Category } from '../../core/models/catalogue/category';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { BranchAccessService } from '../../core/services/organisation/branch_access_service';
import { FirebaseMediaService } from '../../core/services/firebase_media_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveCategoryStorageService } from '../../core/services/catalogue/hive_category_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ImagePickerUtils } from '../../core/services/image_picker_utils';
import { DateTime } from '../../base/date_time';
import type { ImageSource, PickedFile } from '../../platform/media_picker/port';
import { guardPick } from '../../widgets/navigation/pick_guard';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { suggestFreeCode } from '../../widgets/suggest_code_dialog';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { showDuplicateCategoryCodeDialog } from './widgets/duplicate_category_code_dialog';

/** The code lengths the free-code suggestion offers. */
export const CATEGORY_CODE_LENGTHS: readonly number[] = [2, 3, 4, 5, 6];

/** How long the page's red snack bars stay. */
export const CATEGORY_SNACK_MS = 4000;

/** What opens the page. */
export interface AddCategoryPageParams {
  /** The category to edit; absent when adding. */
  readonly category?: Category | null;
  /** The name field's text when adding. */
  readonly initialName?: string | null;
}

/** The name's message, or null when its trimmed text is not empty. */
export function categoryNameError(text: string): string | null {
  return text.trim() === '' ? 'Category name is required' : null;
}

/** A cached branch's name, or "Branch". */
function branchName(branchId: string): string {
  return HiveBranchStorageService.getBranch(branchId)?.name ?? 'Branch';
}

/** Where a code would be saved, and which categories may hold it already without a conflict. */
export interface CodeTargets {
  /** Each target's branch; null for a shared category being edited. */
  readonly branchIds: readonly (string | null)[];
  readonly excludedIds: ReadonlySet<string>;
}

/**
 * The names of the target branches in which another active category of the company already holds the
 * code (upper-cased): a shared target always conflicts ("All Branches"); a branch target conflicts with
 * a shared holder or one of its own branch.
 */
export function conflictingBranchNames(
  code: string,
  targets: CodeTargets,
  categories: readonly Category[],
): string[] {
  const matches = categories.filter(
    (category) =>
      category.isActive &&
      category.categoryCode.toUpperCase() === code &&
      !targets.excludedIds.has(category.id ?? ''),
  );
  if (matches.length === 0) return [];
  const names: string[] = [];
  for (const branchId of targets.branchIds) {
    if (branchId === null) {
      names.push('All Branches');
    } else if (matches.some((match) => match.branchId === null || match.branchId === branchId)) {
      names.push(branchName(branchId));
    }
  }
  return names;
}

/** The duplicate dialog's text for one or several branch names. */
export function duplicateCodeMessage(code: string, names: readonly string[]): string {
  if (names.length === 1) return `Category code "${code}" already exists in ${names[0]}.`;
  return `Category code "${code}" already exists in these branches:\n\n${names.map((name) => `• ${name}`).join('\n')}`;
}

/**
 * The add-category page's state: the fields, the image, the colour, the branches (adding) or the group
 * switch (editing), the duplicate-code check and the save. The page renders it.
 */
export class AddCategoryPageController extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly isEditMode: boolean;
  readonly isAdmin: boolean;
  /** Edit mode: the active cached categories of the group, the edited one included. */
  readonly groupMembers: readonly Category[];

  private _isSaving = false;
  private _allBranches = false;
  private _selectedBranchIds: string[] = [];
  private _applyToGroup = false;
  private _pickedFile: PickedFile | null = null;
  private _imageUrl: string | null = null;
  private _color: string | null = null;
  private _isValidated = false;

  constructor(
    private readonly _params: AddCategoryPageParams,
    private readonly _context: ScreenContext,
    private readonly _categories: CategoryProvider,
  ) {
    super();
    this.isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
    const category = _params.category ?? null;
    this.isEditMode = category !== null;
    let members: Category[] = [];
    if (category === null) {
      if (_params.initialName !== undefined && _params.initialName !== null) {
        this.nameController.text = _params.initialName;
      }
    } else {
      this.nameController.text = category.name;
      this.codeController.text = category.categoryCode;
      this._imageUrl = category.imageUrl;
      this._color = category.color;
      this._allBranches = category.branchId === null;
      if (category.branchId !== null) this._selectedBranchIds = [category.branchId];
      const groupId = category.groupId ?? '';
      if (groupId !== '') members = this._activeCached().filter((entry) => entry.groupId === groupId);
    }
    this.groupMembers = members;
  }

  get category(): Category | null {
    return this._params.category ?? null;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get allBranches(): boolean {
    return this._allBranches;
  }

  get selectedBranchIds(): readonly string[] {
    return this._selectedBranchIds;
  }

  get applyToGroup(): boolean {
    return this._applyToGroup;
  }

  get pickedFile(): PickedFile | null {
    return this._pickedFile;
  }

  get imageUrl(): string | null {
    return this._imageUrl;
  }

  get color(): string | null {
    return this._color;
  }

  /** A picked file, or a stored image address. */
  get hasImage(): boolean {
    return this._pickedFile !== null || (this._imageUrl ?? '') !== '';
  }

  /** Whether the form shows its messages (after a save was pressed). */
  get isValidated(): boolean {
    return this._isValidated;
  }

  /** "All Branches", "Select branch", one branch's name, or "3 branches". */
  get branchLabel(): string {
    if (this._allBranches) return 'All Branches';
    if (this._selectedBranchIds.length === 0) return 'Select branch';
    if (this._selectedBranchIds.length === 1) return branchName(this._selectedBranchIds[0]);
    return `${this._selectedBranchIds.length} branches`;
  }

  /** One label per group member, the edited category's own first. */
  get groupBranchNames(): string[] {
    const own = this.category;
    const labelOf = (member: Category) =>
      member.branchId === null ? 'All Branches' : branchName(member.branchId);
    const ownIndex = this.groupMembers.findIndex((member) => member.id === own?.id);
    const labels = this.groupMembers.map(labelOf);
    if (ownIndex <= 0) return labels;
    return [labels[ownIndex], ...labels.filter((_, index) => index !== ownIndex)];
  }

  /** The categories an edit changes: the edited one, and with the group switch on its group. */
  get editTargets(): Category[] {
    const category = this.category;
    if (category === null) return [];
    const groupId = category.groupId ?? '';
    if (!this._applyToGroup || groupId === '') return [category];
    return [
      category,
      ...this._activeCached().filter((entry) => entry.groupId === groupId && entry.id !== category.id),
    ];
  }

  setColor(color: string | null): void {
    this._color = color;
    this.notifyListeners();
  }

  setApplyToGroup(value: boolean): void {
    this._applyToGroup = value;
    this.notifyListeners();
  }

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

  /** A photo of at most 800 by 800 pixels at quality 85, behind the pick guard. */
  async pickImage(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await guardPick(this._context, () =>
        ImagePickerUtils.pickOne(source, { maxWidth: 800, maxHeight: 800, quality: 85 }),
      );
    } catch {
      return;
    }
    if (file === null || !this._isOpen) return;
    this._pickedFile = file;
    this.notifyListeners();
  }

  /** "Remove image": neither the picked file nor the stored address is kept. */
  removeImage(): void {
    this._pickedFile = null;
    this._imageUrl = null;
    this.notifyListeners();
  }

  /** Puts the lowest free code of a chosen length into the code field. */
  async suggestCode(): Promise<void> {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    const taken = new Set(this._activeCached().map((category) => category.categoryCode.trim().toUpperCase()));
    const code = await suggestFreeCode(this._context, CATEGORY_CODE_LENGTHS, taken);
    if (code !== null && this._isOpen) this.codeController.text = code;
  }

  /** "Add Category" / "Update Category". */
  async save(): Promise<void> {
    if (this._isSaving) return;
    this._isValidated = true;
    this.notifyListeners();
    if (categoryNameError(this.nameController.text) !== null) return;
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    if (!this.isEditMode) {
      const visible = BranchAccessService.resolveFromCache().branches;
      if (!this.isAdmin && this._selectedBranchIds.length === 0 && visible.length === 1) {
        this._selectedBranchIds = [visible[0].id];
        this.notifyListeners();
      }
      if (!(this._allBranches && this.isAdmin) && this._selectedBranchIds.length === 0) {
        this._showError('Please select at least one branch');
        return;
      }
    }
    const code = this.codeController.text.trim().toUpperCase();
    if (code !== '') {
      const names = conflictingBranchNames(code, this._codeTargets(), this._activeCached());
      if (names.length > 0) {
        await showDuplicateCategoryCodeDialog(this._context.navigator, duplicateCodeMessage(code, names));
        return;
      }
    }
    this._isSaving = true;
    this.notifyListeners();
    let isSaved: boolean;
    try {
      isSaved = await this._write(auth.user, auth.companyId, code);
    } catch {
      isSaved = false;
    }
    if (this._isOpen) {
      this._isSaving = false;
      this.notifyListeners();
    }
    if (isSaved && this._isOpen) this._context.navigator.pop();
  }

  override dispose(): void {
    this.nameController.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  private get _isOpen(): boolean {
    return !this.isDisposed && this._context.isMounted;
  }

  private _activeCached(): Category[] {
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null) return [];
    return HiveCategoryStorageService.getAllCategories(companyId).filter((category) => category.isActive);
  }

  private _codeTargets(): CodeTargets {
    if (this.isEditMode) {
      const targets = this.editTargets;
      return {
        branchIds: targets.map((target) => target.branchId),
        excludedIds: new Set(targets.map((target) => target.id ?? '')),
      };
    }
    const branchIds = this._allBranches
      ? BranchAccessService.resolveFromCache().branches.map((branch: BranchModel) => branch.id)
      : this._selectedBranchIds;
    return { branchIds, excludedIds: new Set() };
  }

  /** Uploads the image and writes the records; a failed upload is said, a failed write takes its new image back. */
  private async _write(user: UserModel, companyId: string, code: string): Promise<boolean> {
    const category = this.category;
    const targets = category === null ? null : this.editTargets;
    const groupId = category === null ? `grp_${DateTime.now().microsecondsSinceEpoch}` : null;
    const key = groupId ?? (targets?.length === 1 ? (category?.id ?? '') : (category?.groupId ?? ''));
    let imageUrl: string | null;
    try {
      imageUrl = await this._uploadImage(companyId, key);
    } catch {
      if (this._isOpen) this._showError('Could not upload the image. Check your connection and try again.');
      return false;
    }
    const uploaded = this._pickedFile !== null ? imageUrl : null;
    const name = this.nameController.text.trim();
    const now = DateTime.now();
    let isSaved: boolean;
    try {
      if (category === null || targets === null) {
        const branchTargets: (string | null)[] = this._allBranches ? [null] : [...this._selectedBranchIds];
        const records = branchTargets.map(
          (branchId) =>
            new Category({
              id: null,
              name,
              categoryCode: code,
              imageUrl,
              companyId,
              branchId,
              isActive: true,
              createdAt: now,
              updatedAt: now,
              createdBy: user.uid,
              updatedBy: user.uid,
              sortOrder: 0,
              color: this._color,
              groupId: branchId === null ? null : groupId,
              productCount: 0,
              hiddenInBranches: [],
            }),
        );
        isSaved = await this._categories.addCategoryGroup(records);
      } else {
        const records = targets.map(
          (target) =>
            new Category({
              id: target.id,
              name,
              categoryCode: code,
              imageUrl,
              companyId: target.companyId,
              branchId: target.branchId,
              isActive: true,
              createdAt: target.createdAt,
              updatedAt: now,
              createdBy: target.createdBy,
              updatedBy: user.uid,
              sortOrder: target.sortOrder,
              color: this._color,
              groupId: target.groupId,
              productCount: target.productCount,
              hiddenInBranches: [...target.hiddenInBranches],
            }),
        );
        isSaved =
          records.length === 1
            ? await this._categories.updateCategory(records[0])
            : await this._categories.updateCategoryGroup(records);
      }
    } catch {
      isSaved = false;
    }
    // A new image nobody will point at: only an image the edited category did not have may go, since
    // an old one can live at the same address.
    const isOrphan = uploaded !== null && ((category?.imageUrl ?? '') === '' || category === null);
    if (!isSaved && isOrphan) await FirebaseMediaService.deleteByUrl(uploaded);
    return isSaved;
  }

  private async _uploadImage(companyId: string, key: string): Promise<string | null> {
    const file = this._pickedFile;
    if (file === null) return this._imageUrl;
    return FirebaseMediaService.uploadFile(file, `companies/${companyId}/categories/${key}.jpg`);
  }

  private _showError(message: string): void {
    this._context.snackBars.show({ message, kind: 'error', durationMs: CATEGORY_SNACK_MS });
  }
}
