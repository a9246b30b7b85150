import { BranchFollower } from '../branch_follower';

/** The in-app notification feed. A stand-in until its own subsystem fills it in: it follows the selected branch; nothing is dropped at a branch change. */
export class NotificationProvider extends BranchFollower {}
