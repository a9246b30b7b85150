import { BranchFollower } from '../branch_follower';

/**
 * The saved supplier payment plans. A stand-in until its own subsystem fills it in: it follows the
 * selected branch by its id alone, keeping no reference to the branch holder; nothing is dropped.
 */
export class SmartClearPlanProvider extends BranchFollower {
  protected override get keepsBranchHolder(): boolean {
    return false;
  }
}
