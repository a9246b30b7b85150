import { Platform } from '../../../platform';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { heldSubscriptions, type HeldSubscriptions } from './held_subscriptions';

/** The version of the topic names the device records with its subscribed branches. */
const TOPICS_VERSION = 2;

function companyOf(user: UserModel | null): string {
  return user?.companyId ?? '';
}

const isAdmin = (user: UserModel): boolean => user.role === UserRole.companyAdmin;

/**
 * The device's push topics of the signed-in user: "company_", "user_" + uid, and per branch
 * "branch_" with "admin_" for an administrator or "billing_" for anyone else. The session box records
 * the branches whose topics this device holds, so a pass that finds nothing new subscribes nothing.
 */
export class NotificationService {
  /** Whether the device now holds `topic`; a refusal is logged, never raised. */
  private static async _subscribe(topic: string): Promise<boolean> {
    try {
      await Platform.push.subscribeToTopic(topic);
      return true;
    } catch (error) {
      AppLogger.info(`⚠️ FCM: Failed to subscribe to ${topic}: ${String(error)}`);
      return false;
    }
  }

  private static async _unsubscribe(topic: string): Promise<boolean> {
    try {
      await Platform.push.unsubscribeFromTopic(topic);
      return true;
    } catch (error) {
      AppLogger.info(`⚠️ FCM: Failed to unsubscribe from ${topic}: ${String(error)}`);
      return false;
    }
  }

  /** Subscribes every topic of one branch; whether all were taken. */
  private static async _subscribeAll(topics: readonly string[]): Promise<boolean> {
    const done = await Promise.all(topics.map((topic) => NotificationService._subscribe(topic)));
    return done.every(Boolean);
  }

  private static async _discardStaleCache(): Promise<void> {
    const version = HiveStorageService.getSubscribedTopicsVersion();
    if (version === TOPICS_VERSION) return;
    await HiveStorageService.clearSubscribedBranchIds();
    AppLogger.info(`FCM: topic cache of version ${version} dropped for version ${TOPICS_VERSION}`);
  }

  private static async _record(branchIds: readonly string[]): Promise<void> {
    await HiveStorageService.setSubscribedBranchIds([...branchIds]);
    await HiveStorageService.setSubscribedTopicsVersion();
  }

  /**
   * The company and user topics; for anyone but an administrator also the branch and billing topics
   * of the user's branches, unless all of them are recorded already. Only branches whose topics were
   * all taken are recorded, so the others are tried again at the next pass.
   */
  static async subscribeAllForCurrentUser(): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    const companyId = companyOf(user);
    if (user === null || companyId === '') return;
    await NotificationService._discardStaleCache();
    await Promise.all([
      NotificationService._subscribe(`company_${companyId}`),
      NotificationService._subscribe(`user_${user.uid}`),
    ]);
    // An administrator's branch topics follow the branch list (syncTopicsAfterBranchUpdate).
    if (isAdmin(user)) return;
    const cached = new Set(HiveStorageService.getSubscribedBranchIds());
    if (cached.size > 0 && user.branchIds.every((id) => cached.has(id))) return;
    const taken = await Promise.all(
      user.branchIds.map((id) =>
        NotificationService._subscribeAll([`branch_${companyId}_${id}`, `billing_${companyId}_${id}`]),
      ),
    );
    await NotificationService._record(user.branchIds.filter((_id, index) => taken[index]));
  }

  /**
   * For a company administrator: after the branch list changed, subscribes the branch and
   * administrator topics of branches not yet recorded and drops those of branches no longer listed,
   * then records what the device holds: a branch whose subscription failed is left out and one whose
   * unsubscription failed is kept, so the next pass tries each again.
   */
  static async syncTopicsAfterBranchUpdate(branchIds: readonly string[]): Promise<void> {
    try {
      const user = HiveStorageService.getCurrentUser();
      const companyId = companyOf(user);
      if (user === null || companyId === '' || !isAdmin(user)) return;
      if (branchIds.length === 0) return;
      await NotificationService._discardStaleCache();
      const recorded = [...new Set(HiveStorageService.getSubscribedBranchIds())];
      const wanted = new Set(branchIds);
      const added = [...wanted].filter((id) => !recorded.includes(id));
      const removed = recorded.filter((id) => !wanted.has(id));
      if (added.length === 0 && removed.length === 0) {
        AppLogger.info('FCM: branch topics are up to date');
        return;
      }
      const topics = (id: string): string[] => [`branch_${companyId}_${id}`, `admin_${companyId}_${id}`];
      const [addedTaken, removedLeft] = await Promise.all([
        Promise.all(added.map((id) => NotificationService._subscribeAll(topics(id)))),
        Promise.all(
          removed.map(async (id) => {
            const done = await Promise.all(
              topics(id).map((topic) => NotificationService._unsubscribe(topic)),
            );
            return done.every(Boolean);
          }),
        ),
      ]);
      const failedAdds = new Set(added.filter((_id, index) => addedTaken[index] !== true));
      const stillHeld = removed.filter((_id, index) => removedLeft[index] !== true);
      await NotificationService._record([...branchIds.filter((id) => !failedAdds.has(id)), ...stillHeld]);
    } catch (error) {
      AppLogger.failure(`Error syncing the branch topics: ${String(error)}`);
    }
  }

  /** After the device token changed: every subscription again, the branch topics from the branch cache. */
  static async resubscribeAfterTokenRefresh(): Promise<void> {
    await HiveStorageService.clearSubscribedBranchIds();
    await NotificationService.subscribeAllForCurrentUser();
    const companyId = companyOf(HiveStorageService.getCurrentUser());
    if (companyId === '') return;
    const branchIds = HiveBranchStorageService.getBranchesByCompany(companyId).map((branch) => branch.id);
    if (branchIds.length > 0) await NotificationService.syncTopicsAfterBranchUpdate(branchIds);
  }

  /** Subscribes the device to the cached user's personal topic ("user_" + uid) alone; failures are logged. */
  static async subscribePersonalOnly(): Promise<void> {
    const uid = HiveStorageService.getCurrentUser()?.uid ?? '';
    if (uid === '') return;
    await NotificationService._subscribe(`user_${uid}`);
  }

  /**
   * Leaves every topic the device holds for the signed-in user (the branch prefix follows the role
   * now), empties the record, then deletes the device token: a topic that could not be left, or one
   * recorded nowhere, then reaches this device no more. The user and the record are read before the
   * first wait, since sign-out clears the local store meanwhile.
   */
  static unsubscribeAllForCurrentUser(): Promise<void> {
    return NotificationService.unsubscribeAll(heldSubscriptions());
  }

  /** `unsubscribeAllForCurrentUser` with the user and the record read before (sign-out's step). */
  static async unsubscribeAll({ user, branchIds: cached }: HeldSubscriptions): Promise<void> {
    const companyId = companyOf(user);
    if (user !== null && companyId !== '') {
      const topics = [`company_${companyId}`, `user_${user.uid}`];
      const kind = isAdmin(user) ? 'admin' : 'billing';
      for (const id of cached) topics.push(`branch_${companyId}_${id}`, `${kind}_${companyId}_${id}`);
      await Promise.all(topics.map((topic) => NotificationService._unsubscribe(topic)));
    }
    try {
      // Sign-out empties the local store meanwhile; the token goes whatever happens to the record.
      await HiveStorageService.clearSubscribedBranchIds();
    } catch (error) {
      AppLogger.info(`⚠️ FCM: the topic record was not cleared: ${String(error)}`);
    }
    try {
      await Platform.push.deleteToken();
    } catch (error) {
      AppLogger.info(`⚠️ FCM: deleting the device token failed: ${String(error)}`);
    }
  }
}
