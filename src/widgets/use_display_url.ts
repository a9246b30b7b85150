import { useEffect, useState } from 'react';
import { displayAddressFor } from '../core/services/attachment_download';

/** What an image shows for a stored address: null while it is being resolved, or failed. */
export interface DisplayUrl {
  readonly address: string | null;
  readonly isFailed: boolean;
}

/** Resolves a stored attachment's address into one an `<img>` can load (embedded objects included). */
export function useDisplayUrl(url: string, isAllowed = true): DisplayUrl {
  const [state, setState] = useState<DisplayUrl & { readonly url: string }>({
    url,
    address: null,
    isFailed: !isAllowed,
  });
  useEffect(() => {
    if (!isAllowed || url === '') return;
    let isCurrent = true;
    displayAddressFor(url).then(
      (address) => {
        if (isCurrent) setState({ url, address, isFailed: false });
      },
      () => {
        if (isCurrent) setState({ url, address: null, isFailed: true });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [url, isAllowed]);
  // A new address shows nothing of the previous one while it resolves.
  if (state.url !== url) return { address: null, isFailed: !isAllowed };
  return { address: state.address, isFailed: state.isFailed };
}
