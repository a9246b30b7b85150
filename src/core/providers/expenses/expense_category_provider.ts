import { BranchFollower } from '../branch_follower';

/** The expense categories. A stand-in until its own subsystem fills it in: it follows the selected branch; nothing is dropped at a branch change. */
export class ExpenseCategoryProvider extends BranchFollower {}
