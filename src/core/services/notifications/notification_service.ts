import { Platform } from '../../../platform';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

/** The version of the topic names the device records with its subscribed branches. */
const TOPICS_VERSION = 2;

/** The device's push topics of the signed-in user. */
export class NotificationService {
  /** Subscribes the device to the cached user's personal topic ("user_" + uid) alone; failures are logged. */
  static async subscribePersonalOnly(): Promise<void> {
    try {
      const uid = HiveStorageService.getCurrentUser()?.uid ?? '';
      if (uid === '') return;
      await Platform.push.subscribeToTopic(`user_${uid}`);
    } catch (error) {
      AppLogger.warning(`Could not subscribe the personal topic: ${String(error)}`);
    }
  }

  /**
   * For a company administrator: after the branch list changed, subscribes the branch and
   * administrator topics of branches not yet subscribed and drops those of branches no longer
   * listed, then records the list. A record of an older topic version counts as none.
   */
  static async syncTopicsAfterBranchUpdate(branchIds: readonly string[]): Promise<void> {
    try {
      const auth = HiveStorageService.currentAuth();
      if (auth === null || auth.companyId === '' || auth.user.role !== UserRole.companyAdmin) return;
      if (branchIds.length === 0) return;
      if (HiveStorageService.getSubscribedTopicsVersion() !== TOPICS_VERSION) {
        await HiveStorageService.clearSubscribedBranchIds();
      }
      const recorded = new Set(HiveStorageService.getSubscribedBranchIds());
      const wanted = new Set(branchIds);
      const added = [...wanted].filter((id) => !recorded.has(id));
      const removed = [...recorded].filter((id) => !wanted.has(id));
      if (added.length === 0 && removed.length === 0) return;
      const topics = (id: string): string[] => [
        `branch_${auth.companyId}_${id}`,
        `admin_${auth.companyId}_${id}`,
      ];
      const push = Platform.push;
      await Promise.all([
        ...added.flatMap(topics).map((topic) => push.subscribeToTopic(topic)),
        ...removed.flatMap(topics).map((topic) => push.unsubscribeFromTopic(topic)),
      ]);
      await HiveStorageService.setSubscribedBranchIds([...wanted]);
      await HiveStorageService.setSubscribedTopicsVersion();
    } catch (error) {
      AppLogger.failure(`Error syncing the branch topics: ${String(error)}`);
    }
  }
}
