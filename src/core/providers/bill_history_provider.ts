import { BranchFollower } from './branch_follower';

/** The bill history's per-branch caches. A stand-in until its own subsystem fills it in: it follows the selected branch; nothing is dropped at a branch change. */
export class BillHistoryProvider extends BranchFollower {}
