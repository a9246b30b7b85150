import type { UserModel } from '../../core/models/accounts/user_model';
import type { UserRole } from '../../core/models/organisation/user_role';
import type { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { AppLogger } from '../../core/utils/app_logger';
import { nameInitials } from '../../core/utils/name_initials';
import { Platform } from '../../platform/index';
import type { ImageSource, PickedFile } from '../../platform/media_picker/port';
import { showSnackBar } from '../../widgets/navigation/dialog_utils';
import { guardPick } from '../../widgets/navigation/pick_guard';
import type { ScreenContext } from '../../widgets/navigation/screen_context';

const roleLabels: Readonly<Record<UserRole['name'], string>> = {
  companyAdmin: 'Admin',
  billingUser: 'Billing User',
  manager: 'Manager',
  staff: 'Staff',
};

/** "Admin", "Billing User", "Manager" or "Staff"; "Billing User" without a user. */
export function roleLabel(user: UserModel | null): string {
  return user === null ? 'Billing User' : roleLabels[user.role.name];
}

/** The avatar's initials: two letters of the name, "U" when it has no word. */
export function profileInitials(name: string): string {
  return nameInitials(name) || 'U';
}

/** "Name is required" for a name that is blank after trimming, else null. */
export function profileNameError(name: string): string | null {
  return name.trim() === '' ? 'Name is required' : null;
}

/**
 * The own-profile edit: the typed name, a picked photo not saved yet, the photo address the user
 * has and whether it is to be removed. The save goes through `AuthProvider.updateProfile`.
 */
export class EditProfileController extends ChangeNotifier {
  private _pickedPhoto: PickedFile | null = null;
  private _photoUrl: string | null;
  private _isRemovingPhoto = false;

  constructor(readonly user: UserModel | null) {
    super();
    const url = user?.profilePictureUrl ?? null;
    this._photoUrl = url === '' ? null : url;
  }

  get pickedPhoto(): PickedFile | null {
    return this._pickedPhoto;
  }

  get photoUrl(): string | null {
    return this._photoUrl;
  }

  get isRemovingPhoto(): boolean {
    return this._isRemovingPhoto;
  }

  /** Whether the photo sheet offers "Remove Photo". */
  get canRemovePhoto(): boolean {
    return this._pickedPhoto !== null || this._photoUrl !== null;
  }

  /** The preview's name: the typed one, else the stored one, else "User". */
  displayName(typed: string): string {
    const trimmed = typed.trim();
    if (trimmed !== '') return trimmed;
    const stored = this.user?.name ?? '';
    return stored.trim() === '' ? 'User' : stored;
  }

  /** Picks a photo behind the pick guard; a cancelled pick changes nothing, a failed one says so. */
  async pick(context: ScreenContext, source: ImageSource): Promise<void> {
    try {
      const file = await guardPick(context, () =>
        Platform.mediaPicker.pickImage(source, { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 }),
      );
      if (file === null || this.isDisposed) return;
      this._pickedPhoto = file;
      this._isRemovingPhoto = false;
      this.notifyListeners();
    } catch (error) {
      AppLogger.warning(`Profile photo pick failed: ${String(error)}`);
      if (context.isMounted) showSnackBar(context, 'Failed to pick image');
    }
  }

  removePhoto(): void {
    this._pickedPhoto = null;
    this._photoUrl = null;
    this._isRemovingPhoto = true;
    this.notifyListeners();
  }

  /** Saves a valid name and the photo choice; answers whether it was saved. Each outcome says so. */
  async save(context: ScreenContext, auth: AuthProvider, typedName: string): Promise<boolean> {
    if (profileNameError(typedName) !== null) return false;
    try {
      await auth.updateProfile(typedName.trim(), this._pickedPhoto, this._isRemovingPhoto);
    } catch (error) {
      AppLogger.warning(`Profile update failed: ${String(error)}`);
      if (context.isMounted) showSnackBar(context, 'Failed to update profile');
      return false;
    }
    if (!context.isMounted) return false;
    showSnackBar(context, 'Profile updated successfully');
    return true;
  }
}
