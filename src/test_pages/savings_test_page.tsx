/*
 * Opens a new shop and then swaps the setup text for that shop's branch screen inside a navigator
 * of its own. The page creates the navigator and hands it to its first route, whose effect loads
 * the branches, selects one and replaces itself. A failure stays on the setup route as text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider } from '../core/providers/use_provider';
import { BranchDetailsScreen } from '../screens/profile/branch/branch_details_screen';
import { AppTextWidget } from '../widgets/app_text_widget';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView } from '../widgets/navigation/navigator_view';
import type { BranchModel } from '../core/models/organisation/branch_model';
import { openShop } from './test_shop';

function SavingsSetup({ navigator }: { readonly navigator: Navigator }): ReactNode {
  const branches = useProvider(BranchProvider);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    openShop(`owner-${Date.now()}@savings.test`)
      .then(async () => {
        await branches.loadBranches();
        // Matched by exact name, so the shop that openShop makes must contain a branch called
        // this.
        const main = branches.branches.find((branch) => branch.name === 'Main Branch');
        if (main === undefined) throw new Error('no shop');
        branches.selectBranch(main.id);
        const shown: BranchModel = main;
        // Replaces the setup route, so going back cannot land on it and open another shop.
        void navigator.pushReplacement({
          key: 'branch',
          build: () => <BranchDetailsScreen branch={shown} initialTab={0} />,
        });
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [branches, navigator]);
  return (
    <AppTextWidget text={failure === null ? 'Opening the shop…' : `The shop could not open: ${failure}`} />
  );
}

/**
 * A page only the browser tests open (`?savings`): a new owner's shop, opened on its main branch's
 * screen, from which the money tab, the daily saving and the savings screen are reached as in the app.
 */
export function SavingsTestPage(): ReactNode {
  const [navigator] = useState(() => {
    // The route's builder refers to `made` itself, which works because it runs only after the
    // assignment; the written type is needed for that self-reference.
    const made: Navigator = new Navigator(
      { key: 'savings-setup', build: () => <SavingsSetup navigator={made} /> },
      { history: new MemoryHistoryAdapter() },
    );
    return made;
  });
  return <NavigatorView navigator={navigator} />;
}
