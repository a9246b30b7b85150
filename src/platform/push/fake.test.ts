/*
 * Runs the shared push contract against `FakePush`, then tests the fake's own controls. The
 * contract's callbacks share one fake and the last message it delivered, so a send must succeed
 * before a notification can be opened.
 */
import { describe, expect, it } from 'vitest';
import { FakePush } from './fake';
import type { PushMessage } from './port';
import { definePushContract } from './push_contract';

definePushContract('fake', () => {
  const push = new FakePush();
  let lastBackground: PushMessage | null = null;
  return Promise.resolve({
    push,
    send: async (topic, message) => {
      const delivered = await push.sendToTopic(topic, message);
      // Null means the device does not hold the topic, so the earlier message is kept; foreground
      // deliveries are remembered too.
      if (delivered !== null) lastBackground = delivered;
    },
    setForeground: (isForeground) => push.setForeground(isForeground),
    rotateToken: () => Promise.resolve(push.rotateToken()),
    openLastNotification: () => {
      if (lastBackground === null) throw new Error('Nothing arrived');
      push.openNotification(lastBackground);
    },
    setPermissionAnswer: (answer) => push.setPermissionAnswer(answer),
  });
});

describe('FakePush controls', () => {
  it('records topic calls with the token, failed ones too, and holds only what succeeded', async () => {
    const push = new FakePush({ token: 't-1' });
    // Each topic call uses up one queued failure, so only the first subscribe rejects.
    push.failNextTopicCall(new Error('backend down'));
    await expect(push.subscribeToTopic('company_c-1')).rejects.toThrow('backend down');
    await push.subscribeToTopic('user_u-1');
    expect(push.topics).toEqual(['user_u-1']);
    // The fake logs a call before throwing its queued failure, so `company_c-1` appears here but
    // not in `topics`.
    expect(push.topicCalls).toEqual([
      { operation: 'subscribe', topic: 'company_c-1', token: 't-1' },
      { operation: 'subscribe', topic: 'user_u-1', token: 't-1' },
    ]);
  });

  it('plays a browser without push', async () => {
    const push = new FakePush();
    push.setSupported(false);
    expect(await push.isSupported()).toBe(false);
    await expect(push.requestPermission()).rejects.toMatchObject({ code: 'unsupported-browser' });
  });
});
