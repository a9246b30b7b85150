import type { CompanyModel } from '../../../core/models/organisation/company_model';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { FirebaseMediaService } from '../../../core/services/firebase_media_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { TeamService } from '../../../core/services/organisation/team_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';

/** A fresh object name under the company's logo folder, so a save never overwrites the live logo. */
export function logoObjectPath(companyId: string, unique: string): string {
  return `company_logos/${companyId}/logo_${unique.replace(/[^A-Za-z0-9_-]/g, '')}.jpg`;
}

/** "Company name is required" for a blank name, else null. */
export function companyNameError(name: string): string | null {
  return name.trim() === '' ? 'Company name is required' : null;
}

/**
 * The company edit: the name, and a logo uploaded as soon as it is picked under a new object name.
 * The company's `logoUrl` switches only on save; after a save the replaced logo is deleted, and
 * leaving without saving deletes what this visit uploaded, so the live logo is never touched by an
 * unsaved pick and no upload is left behind.
 */
export class EditCompanyController extends ChangeNotifier {
  private _logoUrl: string | null;
  private _pickedLogo: PickedFile | null = null;
  private _isUploading = false;
  private _isSaving = false;
  private _isSaved = false;
  // Addresses uploaded in this visit and not (yet) saved as the company's logo.
  private readonly _unsaved = new Set<string>();

  constructor(
    readonly company: CompanyModel,
    private readonly _newUnique: () => string = () => globalThis.crypto.randomUUID(),
  ) {
    super();
    this._logoUrl = company.logoUrl === '' ? null : company.logoUrl;
  }

  get logoUrl(): string | null {
    return this._logoUrl;
  }

  get pickedLogo(): PickedFile | null {
    return this._pickedLogo;
  }

  get isUploading(): boolean {
    return this._isUploading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get hasLogo(): boolean {
    return this._logoUrl !== null || this._pickedLogo !== null;
  }

  /** The name the preview shows: the typed one, else the stored one while the field is blank. */
  displayName(typed: string): string {
    return typed.trim() === '' ? this.company.name : typed.trim();
  }

  /** Uploads a picked logo; a failure keeps the previous logo. */
  async uploadPicked(file: PickedFile): Promise<void> {
    this._pickedLogo = file;
    this._isUploading = true;
    this.notifyListeners();
    try {
      const companyId = HiveStorageService.getCurrentCompanyId();
      if (companyId === null || companyId === '') throw new Error('Company ID not found');
      const url = await FirebaseMediaService.uploadFile(file, logoObjectPath(companyId, this._newUnique()));
      if (this.isDisposed) {
        // The page closed during the upload: nothing will save it.
        void FirebaseMediaService.deleteByUrl(url);
        return;
      }
      const replaced = this._logoUrl;
      this._unsaved.add(url);
      this._logoUrl = url;
      if (replaced !== null) this._discardIfUnsaved(replaced);
    } catch (error) {
      if (this.isDisposed) return;
      ToastUtils.showError(`Upload failed: ${error instanceof Error ? error.message : String(error)}`);
      this._pickedLogo = null;
    }
    this._isUploading = false;
    this.notifyListeners();
  }

  /** A pick that failed before its upload. */
  pickFailed(error: unknown): void {
    ToastUtils.showError(`Failed to pick image: ${error instanceof Error ? error.message : String(error)}`);
    this._isUploading = false;
    this._pickedLogo = null;
    this.notifyListeners();
  }

  removeLogo(): void {
    const removed = this._logoUrl;
    this._logoUrl = null;
    this._pickedLogo = null;
    if (removed !== null) this._discardIfUnsaved(removed);
    this.notifyListeners();
  }

  /**
   * Saves the name and logo through the backend, or the company document when the backend cannot;
   * answers true when saved. Refusals and failures show their toast and keep the page.
   */
  async save(typedName: string): Promise<boolean> {
    if (this._isSaving) return false;
    if (this._isUploading) {
      ToastUtils.showError('Please wait for the logo to finish uploading');
      return false;
    }
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null) {
      ToastUtils.showError('Company ID not found');
      return false;
    }
    this._setSaving(true);
    const name = typedName.trim();
    const logo = this._logoUrl ?? '';
    try {
      await new TeamService().updateCompany(companyId, name, logo);
      this._isSaved = true;
      const previous = this.company.logoUrl;
      this._unsaved.delete(logo);
      const replaced = previous !== '' && previous !== logo ? [previous] : [];
      await this._deleteAll([...replaced, ...this._unsaved]);
      return true;
    } catch (error) {
      if (!this.isDisposed) {
        ToastUtils.showError(`Failed to update: ${error instanceof Error ? error.message : String(error)}`);
      }
      return false;
    } finally {
      if (!this.isDisposed) this._setSaving(false);
    }
  }

  /** Leaving the page: whatever this visit uploaded and did not save is deleted. */
  leave(): Promise<void> {
    return this._isSaved ? Promise.resolve() : this._deleteAll([...this._unsaved]);
  }

  override dispose(): void {
    void this.leave();
    super.dispose();
  }

  private _discardIfUnsaved(url: string): void {
    if (this._unsaved.has(url)) void this._deleteAll([url]);
  }

  private async _deleteAll(urls: readonly string[]): Promise<void> {
    for (const url of urls) this._unsaved.delete(url);
    await Promise.all(urls.map((url) => FirebaseMediaService.deleteByUrl(url)));
  }

  private _setSaving(value: boolean): void {
    this._isSaving = value;
    this.notifyListeners();
  }
}
