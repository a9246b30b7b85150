import { Platform } from '../../platform/index';
import { ObjectStorageError } from '../../platform/object_storage/port';
import { AppFailure } from '../errors/app_exceptions';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../utils/attachment_address_policy';

/** A download that got an answer other than 200 (404 also when the stored object is gone). */
export class AttachmentDownloadError extends Error {
  override readonly name = 'AttachmentDownloadError';

  constructor(readonly status: number) {
    super(`The attachment download answered ${status}`);
  }
}

/**
 * The address an image or a download can load now for a stored attachment: the embedded storage's
 * own addresses become page addresses, cloud addresses stay as they are. An address the storage does
 * not know as its own is used unchanged; an object that is gone fails with status 404.
 */
export async function displayAddressFor(url: string): Promise<string> {
  if (!Platform.isInstalled('objectStorage')) return url;
  try {
    return await Platform.objectStorage.displayUrlFor(url);
  } catch (error) {
    if (error instanceof ObjectStorageError && error.code === 'object-not-found')
      throw new AttachmentDownloadError(404);
    if (error instanceof ObjectStorageError && error.code === 'invalid-url') return url;
    throw error;
  }
}

/** The bytes of a stored attachment, fetched only from the app's own storage. */
export async function downloadAttachment(url: string): Promise<Uint8Array> {
  if (!AttachmentAddressPolicy.isAllowed(url)) throw new AppFailure(REFUSED_ATTACHMENT_MESSAGE);
  const address = await displayAddressFor(url);
  const response = await Platform.http.send({ url: address, method: 'GET', timeoutMs: 60_000 });
  if (response.status !== 200) throw new AttachmentDownloadError(response.status);
  return response.bytes();
}
