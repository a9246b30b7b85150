import type { BranchFollower } from './branch_follower';
import { nothingToClear, type HolderDeclaration } from './holder_declaration';
import { BranchProvider } from './organisation/branch_provider';

/** A holder created by its constructor that follows the selected branch, placed by `key`. */
export function branchFollower<T extends BranchFollower>(
  holderClass: new () => T,
  key: string,
  clear: (holder: T) => unknown = nothingToClear,
): HolderDeclaration {
  return (registry) =>
    void registry.declare<T, [BranchProvider]>(holderClass, () => new holderClass(), {
      follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
      clear,
      key,
    });
}
