/*
 * Stands in for the device's notifications in tests by keeping them in memory. Each method logs a
 * short text before changing the stored state, so a test can check both the order of calls and
 * what is left on show.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './port';

/** The notifications on show, by id, and the channels created; records calls. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  readonly channels: NotificationChannel[] = [];
  readonly calls: string[] = [];

  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`channel ${channel.id}`);
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    this.shown.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    // An id that is not on show is ignored, though the call is still logged.
    this.shown.delete(id);
    return Promise.resolve();
  }
}
