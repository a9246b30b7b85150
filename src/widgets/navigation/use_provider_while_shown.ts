import { useRef } from 'react';
import type { ChangeNotifier } from '../../core/providers/change_notifier';
import type { HolderClass } from '../../core/providers/provider_registry';
import { useProviderRegistry, useProviderSelect } from '../../core/providers/use_provider';
import { usePageShown } from './navigator_view';

/**
 * The holder of `holderClass`, re-rendering on its notifications while the component's page is shown.
 * While a page above covers it, nothing it draws can be seen: the notifications wait, and the page is
 * drawn once with the holder as it then is when it shows again.
 */
export function useProviderWhileShown<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const shown = usePageShown();
  const seen = useRef<number | null>(null);
  useProviderSelect(holderClass, (holder) => {
    if (shown || seen.current === null) seen.current = holder.version;
    return seen.current;
  });
  return useProviderRegistry().get(holderClass);
}
