import { BranchFollower } from '../branch_follower';

/** The suppliers (sorted by total due, status filter all). A stand-in until its own subsystem fills it in: it follows the selected branch; nothing is dropped at a branch change. */
export class PurchasePartyProvider extends BranchFollower {}
