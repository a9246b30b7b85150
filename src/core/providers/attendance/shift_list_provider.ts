import { BranchFollower } from '../branch_follower';

/**
 * The recent shifts and the paged shift history of the selected branch. A stand-in until its own
 * subsystem fills it in: both lists are empty, and a branch change reloads them instead of notifying.
 */
export class ShiftListProvider extends BranchFollower {
  protected override onBranchChanged(): void {
    // The reload of the two lists tells the listeners when they arrive; the stand-in has none to read.
  }
}
