import { Platform } from '../../../platform/index';
import { DateTime } from '../../../base/date_time';
import { FirebaseMediaService, type MediaFile } from '../firebase_media_service';

/** The folders proof photos are kept in. */
export type ProofPhotoFolder =
  'cash_collections' | 'petty_cash_deletions' | 'manual_savings' | 'smart_clear_plans';

/** An id as one storage path segment: only letters, digits, "-" and "_", so no id leaves its folder. */
export function cleanPathSegment(value: string): string {
  const cleaned = value.replace(/[^0-9A-Za-z_-]/g, '_');
  return cleaned === '' ? '_' : cleaned;
}

/** Proof photos of collections, deletions, savings and plans in the object store. */
export class ProofPhotoUploadService {
  /** Stores the photo under the company, branch and record, named by the time; gives its address. */
  static upload(
    branchId: string,
    companyId: string,
    recordId: string,
    folder: ProofPhotoFolder,
    file: MediaFile,
  ): Promise<string> {
    const path = [folder, companyId, branchId, recordId].map(cleanPathSegment).join('/');
    return FirebaseMediaService.uploadFile(file, `${path}/${DateTime.now().millisecondsSinceEpoch}.jpg`);
  }

  /** Deletes the photo at a download address; a photo already gone, or any failure, is ignored. */
  static async delete(address: string): Promise<void> {
    try {
      await Platform.objectStorage.deleteObjectByUrl(address);
    } catch {
      // Nothing to do about it: the record no longer names the photo.
    }
  }
}
