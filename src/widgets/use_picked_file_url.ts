import { useEffect, useState } from 'react';
import type { PickedFile } from '../platform/media_picker/port';

/** An address an `<img>` shows a picked file by, while the file is shown; null while it is read. */
export function usePickedFileUrl(file: PickedFile | null): string | null {
  const [shown, setShown] = useState<{ file: PickedFile; url: string } | null>(null);
  useEffect(() => {
    if (file === null || typeof URL.createObjectURL !== 'function') return;
    let url: string | null = null;
    let isCurrent = true;
    void file.bytes().then(
      (bytes) => {
        if (!isCurrent) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: file.mimeType || 'image/jpeg' }));
        setShown({ file, url });
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [file]);
  return shown !== null && shown.file === file ? shown.url : null;
}
