import type { ShareRect, ShareResult } from '../../platform/share/port';
import { Platform } from '../../platform/index';
import { resolveSharePositionOrigin } from './share_origin';
import { TemporaryFiles } from './temporary_files';

/**
 * Hands a finished PDF to the share sheet as the file `fileName`, with no text and no subject.
 * Failures reach the caller, which shows an error toast.
 */
export async function sharePdf(
  bytes: Uint8Array,
  fileName: string,
  rect?: ShareRect | null,
): Promise<ShareResult> {
  const path = TemporaryFiles.write(fileName, bytes);
  const file = TemporaryFiles.read(path);
  if (!file) throw new Error(`The PDF "${fileName}" could not be written.`);
  return Platform.share.share({
    files: [{ name: file.name, mimeType: 'application/pdf', bytes: file.bytes }],
    sharePositionOrigin: resolveSharePositionOrigin(rect),
  });
}
