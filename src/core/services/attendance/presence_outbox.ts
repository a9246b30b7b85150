import { AttendanceApi } from '../../api/attendance/attendance_api';
import { ApiException } from '../../api/api_exception';
import { HiveStorageService } from '../hive_storage_service';
import { AppLogger } from '../../utils/app_logger';

/** A shop-area crossing not yet answered by the service, with the moment it happened. */
export interface PendingPresence {
  readonly event: 'left' | 'back';
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly local_time: string;
}

const KEY = 'pendingPresenceEvents';
// Without an answer, or with the service down, the event is sent again later; any other answer is final.
const RETRIED = new Set<string | undefined>([
  undefined,
  'NetworkError',
  'Timeout',
  'Internal',
  'Unavailable',
]);

function isPending(value: unknown): value is PendingPresence {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (entry['event'] === 'left' || entry['event'] === 'back') && typeof entry['local_time'] === 'string';
}

/**
 * Shop-area crossings on their way to the attendance service: each is on disk, with the time it
 * happened, before it is sent, and leaves the store only once the service has answered it.
 */
export class PresenceOutbox {
  private static _flushing: Promise<void> | null = null;

  /** The crossings waiting, oldest first. */
  static pending(): PendingPresence[] {
    const text = HiveStorageService.getString(KEY);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isPending) : [];
    } catch {
      AppLogger.warning('The waiting shop-area events could not be read');
      return [];
    }
  }

  /** Keeps the crossing, then sends what waits. */
  static async post(
    event: 'left' | 'back',
    latitude: number | null,
    longitude: number | null,
  ): Promise<void> {
    const entry: PendingPresence = { event, latitude, longitude, local_time: AttendanceApi.localNow() };
    await PresenceOutbox._store([...PresenceOutbox.pending(), entry]);
    await PresenceOutbox.flush();
  }

  /** Sends the waiting crossings in order; stops at the first that gets no final answer. */
  static flush(): Promise<void> {
    PresenceOutbox._flushing ??= PresenceOutbox._send().finally(() => (PresenceOutbox._flushing = null));
    return PresenceOutbox._flushing;
  }

  private static async _send(): Promise<void> {
    for (;;) {
      const next = PresenceOutbox.pending()[0];
      if (next === undefined) return;
      try {
        await AttendanceApi.presence(next.event, next.latitude, next.longitude, next.local_time);
      } catch (error) {
        const code = error instanceof ApiException ? error.code : undefined;
        if (RETRIED.has(code)) {
          AppLogger.info(`Shop-area event kept for later: ${String(error)}`);
          return;
        }
        AppLogger.warning(`Shop-area event refused: ${String(error)}`);
      }
      const rest = PresenceOutbox.pending();
      await PresenceOutbox._store(rest[0]?.local_time === next.local_time ? rest.slice(1) : rest);
    }
  }

  private static async _store(entries: readonly PendingPresence[]): Promise<void> {
    if (entries.length === 0) await HiveStorageService.removeKey(KEY);
    else await HiveStorageService.setBool(KEY, JSON.stringify(entries));
  }
}
