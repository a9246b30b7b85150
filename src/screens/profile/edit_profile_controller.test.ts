/*
 * Checks the profile editor's initials, role labels, preview name, photo choice and save against
 * fakes. Each test gets a new fake platform and a new picker; a test queues the picker's outcomes
 * first, then runs them through the `pick` helper, which moves the fake clock on. Saving is
 * checked with a stubbed auth provider, and messages are read back from the test screen's snack
 * bars.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import type { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { Platform } from '../../platform/index';
import { FakeMediaPicker } from '../../platform/media_picker/fake';
import { memoryPickedFile } from '../../platform/media_picker/memory_file';
import { makeUser } from '../../test/catalogue_world';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { openTestScreen } from '../../test/screen_context_fixture';
import { disposeAfterTest } from '../../test/test_world';
import { EditProfileController, profileInitials, roleLabel } from './edit_profile_controller';

/**
 * Assigned anew before each test, so queued outcomes and recorded calls do not carry over.
 */
let fakes: FakePlatform;
let picker: FakeMediaPicker;
const photo = memoryPickedFile('me.jpg', new Uint8Array([1]), 'image/jpeg');

beforeEach(() => {
  fakes = installFakePlatform();
  picker = new FakeMediaPicker();
  // Installed after the fake platform, so that the controller's `Platform.mediaPicker` is the
  // picker the tests script.
  Platform.install({ mediaPicker: picker });
});

function editorFor(fields: { name?: string; profilePictureUrl?: string | null } = {}): EditProfileController {
  // `??` replaces only a missing name, so an empty string passes through; the test of the "User"
  // fallback needs that.
  const user = makeUser({ id: 'u1', name: fields.name ?? 'Ann Lee' });
  const withPhoto = user.copyWith({ profilePictureUrl: fields.profilePictureUrl ?? null });
  return disposeAfterTest(new EditProfileController(withPhoto));
}

async function pick(editor: EditProfileController, screen = openTestScreen()): Promise<void> {
  // The pick is started but not awaited until the fake clock has moved: awaiting it first would
  // hang if the pick guard waits on that clock.
  const picking = editor.pick(screen.context, 'gallery');
  await fakes.clock.advanceAsync(300);
  await picking;
}

describe('EditProfileController', () => {
  // A double space makes no empty word, and a third word is ignored. A lone word gives its first
  // two letters, and a blank name gets the fallback from `profileInitials`.
  it.each([
    ['Ann  Marie Lee', 'AM'],
    ['ann', 'AN'],
    ['a', 'A'],
    ['   ', 'U'],
  ])('initials of %j are %s', (name, initials) => expect(profileInitials(name)).toBe(initials));

  it.each([
    [UserRole.companyAdmin, 'Admin'],
    [UserRole.billingUser, 'Billing User'],
    [UserRole.manager, 'Manager'],
    [UserRole.staff, 'Staff'],
  ])('labels %s as %s', (role, label) => expect(roleLabel(makeUser({ id: 'u', role }))).toBe(label));

  it('falls back from a blank typed name to the stored one, then to "User"', () => {
    expect(editorFor().displayName('  ')).toBe('Ann Lee');
    expect(editorFor({ name: '' }).displayName('')).toBe('User');
    expect(editorFor().displayName(' Bo ')).toBe('Bo');
  });

  it('offers removing only with a photo; picking after a removal uploads the new photo', async () => {
    expect(editorFor().canRemovePhoto).toBe(false);
    const editor = editorFor({ profilePictureUrl: 'https://photos.test/me.jpg' });
    expect(editor.canRemovePhoto).toBe(true);
    editor.removePhoto();
    expect([editor.photoUrl, editor.isRemovingPhoto, editor.canRemovePhoto]).toEqual([null, true, false]);
    picker.pickNext(photo);
    await pick(editor);
    // A new pick has to cancel the pending removal, or the save would send a photo together with
    // the order to remove it.
    expect([editor.pickedPhoto, editor.isRemovingPhoto]).toEqual([photo, false]);
    expect(picker.calls[0]).toMatchObject({ options: { maxWidth: 1024, maxHeight: 1024, imageQuality: 85 } });
  });

  it('keeps the earlier choice when the picker is cancelled, and says so when it fails', async () => {
    const editor = editorFor();
    const screen = openTestScreen();
    // Three outcomes are queued and the three picks below use them up in order: a photo, a cancel,
    // an error. Only the error may add a snack bar.
    picker.pickNext(photo).cancelNext().failNext(new Error('camera busy'));
    await pick(editor, screen);
    await pick(editor, screen);
    expect(editor.pickedPhoto).toBe(photo);
    await pick(editor, screen);
    expect(editor.pickedPhoto).toBe(photo);
    expect(screen.snackBars.map((bar) => bar.message)).toEqual(['Failed to pick image']);
  });

  it('saves the trimmed name and photo choice, refusing a blank name and reporting each outcome', async () => {
    const editor = editorFor();
    const screen = openTestScreen();
    // The first call resolves and the second rejects, so the order of the saves below matters. A
    // blank name that reached the stub would use up the success.
    const updateProfile = vi
      .fn<AuthProvider['updateProfile']>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('offline'));
    // The cast is enough because `save` calls nothing on the provider but `updateProfile`.
    const auth = { updateProfile } as unknown as AuthProvider;
    expect(await editor.save(screen.context, auth, '   ')).toBe(false);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(await editor.save(screen.context, auth, ' Ann B ')).toBe(true);
    expect(updateProfile).toHaveBeenLastCalledWith('Ann B', null, false);
    expect(await editor.save(screen.context, auth, 'Ann')).toBe(false);
    // Three saves leave two messages, since the blank name is refused without a snack bar.
    expect(screen.snackBars.map((bar) => bar.message)).toEqual([
      'Profile updated successfully',
      'Failed to update profile',
    ]);
  });
});
