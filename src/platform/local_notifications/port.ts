/** How much a notification may interrupt. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

/** A channel the notifications of one kind are shown on (Android; elsewhere kept only for its settings). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
}

/** One notification of the device's own. Shown again under the same id, it replaces the previous one. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  /** It cannot be swiped away. */
  readonly ongoing: boolean;
  /** A tap removes it. */
  readonly autoCancel: boolean;
  /** Sound and vibration only the first time it is shown under its id. */
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public' | 'private' | 'secret';
  readonly category: string | null;
  /** The moment it shows, in milliseconds since the epoch; null: none. */
  readonly when: number | null;
  /** Shows a timer counting up from `when`. */
  readonly usesChronometer: boolean;
  /** The accent colour, "#RRGGBB"; `colorized` fills the background with it. */
  readonly color: string | null;
  readonly colorized: boolean;
}

/** The device's own notifications, shaped after the local-notification plugins. */
export interface LocalNotifications {
  /** Creates the channel, or updates its name and description; nothing where there are no channels. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification, replacing any shown under its id; nothing without the permission. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification shown under `id`, if any. */
  cancel(id: number): Promise<void>;
}
