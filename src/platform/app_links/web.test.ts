/*
 * Drives WebAppLinks with a hand-made window, covering the initial link and later launches
 * separately. The fake records each address given to replaceState and keeps the consumer set on
 * the launch queue, so a test delivers a launch by calling a function.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinksWindow } from './web';
import { WebAppLinks } from './web';

function fakeWindow(href: string): AppLinksWindow & {
  replaced: string[];
  launch: (targetURL?: string) => void;
} {
  const replaced: string[] = [];
  let consumer: ((params: { targetURL?: string }) => void) | null = null;
  return {
    location: { href, origin: new URL(href).origin },
    history: { state: { depth: 0 }, replaceState: (_state, _unused, url) => replaced.push(String(url)) },
    launchQueue: { setConsumer: (next) => (consumer = next) },
    replaced,
    // Without a target the key is left out altogether, and before a consumer is set the launch
    // goes nowhere.
    launch: (targetURL) => consumer?.({ ...(targetURL === undefined ? {} : { targetURL }) }),
  };
}

describe('WebAppLinks', () => {
  it.each([
    ['the plain start address', 'https://shop.test/', null, []],
    [
      'an action link, once, putting the start address back',
      'https://shop.test/__/auth/action?mode=verifyEmail&oobCode=x',
      'https://shop.test/__/auth/action?mode=verifyEmail&oobCode=x',
      ['https://shop.test/'],
    ],
  ])('opened at %s', async (_case, href, initial, replaced) => {
    const target = fakeWindow(href);
    const links = new WebAppLinks(target);
    expect(await links.getInitialLink()).toBe(initial);
    // For the plain start address this was null from the start; for the action link it is null
    // because the first call used the link up.
    expect(await links.getInitialLink()).toBeNull();
    expect(target.replaced).toEqual(replaced);
  });

  it('hands on later launches, not the one that opened the page, and stops when unsubscribed', () => {
    const opened = 'https://shop.test/?link=a';
    const target = fakeWindow(opened);
    const received: string[] = [];
    const stop = new WebAppLinks(target).onLink((link) => received.push(link));
    // Only the first launch is compared with the address the page was opened at, so this one is
    // dropped. Of the next three, "?link=b" is delivered, while the launch without a target and
    // the bare start address are skipped.
    target.launch(opened);
    target.launch('https://shop.test/?link=b');
    target.launch();
    target.launch('https://shop.test/');
    // The listener leaves the set but the queue keeps its consumer, so the last launch is still
    // taken and finds nobody to tell.
    stop();
    target.launch('https://shop.test/?link=c');
    expect(received).toEqual(['https://shop.test/?link=b']);
  });
});
