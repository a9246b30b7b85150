/*
 * Runs the web notifications against a hand-made service worker registration and an injected
 * permission, so no real browser prompt or worker is involved. The assertions look at what the
 * registration still holds after showing and cancelling.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotification } from './port';
import { WebLocalNotifications } from './web';

/** A service worker registration that keeps what it shows, one per tag as browsers do. */
function registration() {
  const shown = new Map<string, { title: string; options: NotificationOptions }>();
  const value = {
    showNotification: (title: string, options: NotificationOptions) => {
      shown.set(options.tag ?? '', { title, options });
      return Promise.resolve();
    },
    // Closing a returned notification deletes its entry from the map, which is how a cancel
    // becomes visible to the test.
    getNotifications: ({ tag }: { tag: string }) =>
      Promise.resolve(shown.has(tag) ? [{ close: () => shown.delete(tag) }] : []),
  } as unknown as ServiceWorkerRegistration;
  return { shown, value };
}

/**
 * The fields are chosen to reach the mapped options: importance 'low' becomes silent, ongoing
 * becomes requireInteraction, and when becomes the timestamp.
 */
const live = (title: string): LocalNotification => ({
  id: 7101,
  title,
  body: 'Checked in at 9:05 AM',
  channelId: 'live_shift',
  importance: 'low',
  priority: 'low',
  ongoing: true,
  autoCancel: false,
  onlyAlertOnce: true,
  visibility: 'public',
  category: 'status',
  when: 1_000,
  usesChronometer: true,
  color: '#0EA774',
  colorized: true,
});

describe('WebLocalNotifications', () => {
  it('shows under one tag per id, so a second showing replaces the first, and cancels it', async () => {
    const { shown, value } = registration();
    const notifications = new WebLocalNotifications(
      () => Promise.resolve(value),
      () => 'granted',
    );
    await notifications.show(live('On shift'));
    await notifications.show(live('On lunch'));
    // Both showings use id 7101 and therefore the same tag, so the second overwrites the first and
    // one entry remains.
    expect([...shown.values()]).toEqual([
      {
        title: 'On lunch',
        options: expect.objectContaining({
          body: 'Checked in at 9:05 AM',
          silent: true,
          requireInteraction: true,
          timestamp: 1_000,
        }) as unknown,
      },
    ]);
    await notifications.cancel(7101);
    expect(shown.size).toBe(0);
  });

  it('shows nothing without the permission or without a service worker', async () => {
    const { shown, value } = registration();
    // A permission of 'default' means the person has not decided yet, and it blocks showing just
    // as a refusal does.
    await new WebLocalNotifications(
      () => Promise.resolve(value),
      () => 'default',
    ).show(live('On shift'));
    // Here the permission is granted but the registration resolves to null, so the second guard is
    // the one that stops it.
    await new WebLocalNotifications(
      () => Promise.resolve(null),
      () => 'granted',
    ).show(live('On shift'));
    expect(shown.size).toBe(0);
  });
});
