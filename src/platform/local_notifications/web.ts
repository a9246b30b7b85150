import type { LocalNotification, LocalNotifications, NotificationChannel } from './port';

/** The page's notification permission now. */
export type NotificationPermissionReader = () => NotificationPermission;

const tagOf = (id: number) => `quillbay-local-${id}`;

/**
 * The Notifications API through the service worker's registration (a page's own `new Notification`
 * is refused on phones). A tag per id makes a second showing replace the first. There are no channels.
 */
export class WebLocalNotifications implements LocalNotifications {
  constructor(
    private readonly _registration: () => Promise<ServiceWorkerRegistration | null> = webRegistration,
    private readonly _permission: NotificationPermissionReader = () =>
      typeof Notification === 'undefined' ? 'denied' : Notification.permission,
  ) {}

  createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this._permission() !== 'granted') return;
    const registration = await this._registration();
    if (registration === null) return;
    // No chronometer and no colour on the web: the start time stands in the body and the timestamp.
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: tagOf(notification.id),
      silent: notification.importance === 'low' || notification.importance === 'min',
      requireInteraction: notification.ongoing,
      data: { id: notification.id },
      ...(notification.when === null ? {} : { timestamp: notification.when }),
    });
  }

  async cancel(id: number): Promise<void> {
    const registration = await this._registration();
    if (registration === null) return;
    for (const shown of await registration.getNotifications({ tag: tagOf(id) })) shown.close();
  }
}

async function webRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return null;
  // Without a service worker (a development page), waiting for it would never end.
  return (await container.getRegistration()) ?? null;
}
