/*
 * Runs the foreground listener against a fake platform, with the user "owner" signed in before
 * each case. The first cases call showNotificationFromFcm directly and read back the title and
 * body that reached the fake notification port. The last case takes the whole path instead:
 * initialize registers the listeners, the device joins a topic, and a published push comes out as
 * a shown notification.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import type { PushMessage } from '../../../platform/push/port';
import { makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { AppLogger } from '../../utils/app_logger';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveStorageService } from '../hive_storage_service';
import { LocalNotificationListenerService as Listener } from './local_notification_listener_service';

let fakes: FakePlatform;

const message = (fields: Partial<PushMessage>): PushMessage => ({
  messageId: 'm',
  from: '/topics/admin_c1_b1',
  ...fields,
});
const shown = (): Array<[string, string]> =>
  [...fakes.localNotifications.shown.values()].map((n) => [n.title, n.body]);

beforeEach(async () => {
  fakes = installFakePlatform();
  AppLogger.silence();
  HiveCacheRegistry.reset();
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  await HiveStorageService.saveUser(makeUser({ id: 'owner' }));
  await HiveStorageService.setCurrentUserId('owner');
});

describe('LocalNotificationListenerService.showNotificationFromFcm', () => {
  // The rows walk the fallbacks: notification title, data title, then "New Notification"; and for
  // the text, notification body, data "message", then data "body". In the last row "clerk" differs
  // from the uid "owner", so the push is not suppressed.
  it.each([
    [
      'its notification part',
      { notification: { title: 'New Bill Created', body: 'Bill B-7' } },
      ['New Bill Created', 'Bill B-7'],
    ],
    ['the data\'s "title" and "message"', { data: { title: 'Hi', message: 'There' } }, ['Hi', 'There']],
    [
      '"New Notification" without a title',
      { data: { body: 'Only a body' } },
      ['New Notification', 'Only a body'],
    ],
    [
      "another user's action",
      { notification: { title: 'T', body: 'B' }, data: { createdBy: 'clerk' } },
      ['T', 'B'],
    ],
  ])('shows %s', async (_case, fields, expected) => {
    await Listener.showNotificationFromFcm(message(fields));
    expect(shown()).toEqual([expected]);
    expect([...fakes.localNotifications.shown.values()][0]?.channelId).toBe('bill_notifications');
  });

  it.each([
    [
      "the signed-in user's own action",
      { notification: { title: 'T', body: 'B' }, data: { createdBy: 'owner', type: 'bill_created' } },
    ],
    ['a message with neither notification nor data', {}],
  ])('shows nothing for %s', async (_case, fields) => {
    await Listener.showNotificationFromFcm(message(fields));
    expect(shown()).toEqual([]);
  });

  it('shows every push without a signed-in user', async () => {
    // Removing the current id leaves no uid to compare, so createdBy "owner" no longer suppresses
    // the push.
    await HiveStorageService.removeKey('currentUserId');
    await Listener.showNotificationFromFcm(message({ data: { title: 'T', createdBy: 'owner' } }));
    expect(shown()).toEqual([['T', '']]);
  });

  it('gives two pushes of the same millisecond ids of their own', async () => {
    await Listener.showNotificationFromFcm(message({ data: { title: 'One' } }));
    await Listener.showNotificationFromFcm(message({ data: { title: 'Two' } }));
    expect(shown()).toEqual([
      ['One', ''],
      ['Two', ''],
    ]);
  });
});

describe('LocalNotificationListenerService.initialize', () => {
  it('creates the channel and shows foreground pushes once, however often it is called', async () => {
    await Listener.initialize();
    // The second call returns early because the first completed. Without that guard the channel
    // would be created twice and two listeners would each show the push under an id of its own.
    await Listener.initialize();
    expect(fakes.localNotifications.channels.map((channel) => channel.id)).toEqual(['bill_notifications']);
    await fakes.push.subscribeToTopic('company_c1');
    await fakes.pushBus.publish('company_c1', { data: { title: 'Sale', createdBy: 'clerk' } });
    // The listener starts showNotificationFromFcm without awaiting it, so the end of publish does
    // not prove that the notification is out; the check is repeated until it holds.
    await vi.waitFor(() => expect(shown()).toEqual([['Sale', '']]));
  });
});
