import { BranchFollower } from '../branch_follower';

/** The sales report's bills and reports. A stand-in until its own subsystem fills it in: it follows the selected branch; nothing is dropped at a branch change. */
export class RevenueProvider extends BranchFollower {}
