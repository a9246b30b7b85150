/*
 * Plays two windows of one profile inside a single document: both ask the same FakeLockManager for
 * the application's lock, and the notice is drawn into a root that first holds the start-up
 * splash. The tests cover the cases that start at once and the one that waits, checking the
 * notice, the start call and who holds the lock afterwards.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLockManager } from '../platform/byte_files/fake_lock_manager';
import { APPLICATION_LOCK_NAME, WebTabLock } from '../platform/tab_lock/web';
import { AnotherWindowNoticeTexts, showAnotherWindowNotice } from './another_window_notice';
import { startInOneWindow } from './one_window';

let root: HTMLElement;
let locks: FakeLockManager;

beforeEach(() => {
  root = document.createElement('div');
  root.innerHTML = '<div class="boot"><div role="progressbar" aria-label="Starting Quillbay"></div></div>';
  document.body.append(root);
  // A new manager for each test, because a started window keeps its lock and would block the next
  // test.
  locks = new FakeLockManager();
});
afterEach(() => root.remove());

/** Another window of the profile that runs the application until `close` is called. */
async function otherWindow(): Promise<{ close: () => void }> {
  let close = (): void => undefined;
  await new Promise<void>((granted) => {
    void locks.request(APPLICATION_LOCK_NAME, {}, (lock) => {
      expect(lock).not.toBeNull();
      granted();
      // A web lock is held until the callback's promise settles, so its resolver serves as the way
      // to close the window. It is assigned in the same turn as granted(), before the outer await
      // resumes, so the returned close is the real one.
      return new Promise<void>((closed) => (close = closed));
    });
  });
  return { close };
}

/** Whether a window opened now would find the lock taken. */
async function isLockTaken(): Promise<boolean> {
  let isTaken = false;
  // With ifAvailable a taken lock gives null at once where a plain request would queue. If the
  // lock is free, this probe gets it and releases it straight away.
  await locks.request(APPLICATION_LOCK_NAME, { ifAvailable: true }, (lock) => {
    isTaken = lock === null;
    return Promise.resolve();
  });
  return isTaken;
}

function startThisWindow(lock: WebTabLock | null, start: () => Promise<void>): Promise<void> {
  return startInOneWindow({ lock, showNotice: () => showAnotherWindowNotice(root), start });
}

const notice = () => screen.queryByRole('heading', { name: AnotherWindowNoticeTexts.heading });

describe('startInOneWindow', () => {
  // The last column tells whether this window holds the lock afterwards. Without locks, or when
  // the request is rejected, start-up goes ahead unlocked, so a later window finds the lock free.
  it.each([
    ['the lock is free', () => new WebTabLock(locks), true],
    ['the browser has no Web Locks', () => null, false],
    [
      'the browser refuses the lock',
      () => new WebTabLock({ request: () => Promise.reject(new DOMException('No', 'SecurityError')) }),
      false,
    ],
  ] satisfies [string, () => WebTabLock | null, boolean][])(
    'starts at once and shows no notice when %s',
    async (_case, lock, holdsLock) => {
      const start = vi.fn(() => Promise.resolve());
      await startThisWindow(lock(), start);

      expect(start).toHaveBeenCalledOnce();
      expect(notice()).toBeNull();
      // Kept for the life of the page: a window opened now waits.
      expect(await isLockTaken()).toBe(holdsLock);
    },
  );

  it('opens nothing while another window runs the application, and starts once that window closes', async () => {
    const other = await otherWindow();
    const start = vi.fn(() => Promise.resolve());
    // Not awaited here: the promise stays pending until the other window closes, which happens
    // further down.
    const started = startThisWindow(new WebTabLock(locks), start);

    expect(await screen.findByRole('heading', { name: AnotherWindowNoticeTexts.heading })).toBeTruthy();
    expect(screen.getByText(AnotherWindowNoticeTexts.body)).toBeTruthy();
    // The notice has taken the splash's place, so nothing suggests that the application is
    // loading.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(start).not.toHaveBeenCalled();

    other.close();
    await started;
    expect(start).toHaveBeenCalledOnce();
    expect(notice()).toBeNull();
    // The start-up splash is back while the application starts.
    expect(screen.getByRole('progressbar', { name: 'Starting Quillbay' })).toBeTruthy();
    expect(await isLockTaken()).toBe(true);
  });
});
