/*
 * Pins the rules for a plan's note and images: which note answers count as a change, when two
 * image lists are equal, how storage paths are built, and how saving and deleting follow each
 * other. The save and delete fakes log to one list, so the order across both can be checked.
 */
import { describe, expect, it } from 'vitest';
import { applyImagesAnswer, noteChange, planImagePath, sameImages } from './plan_notes_rules';

describe('plan notes and images', () => {
  it.each([
    ['pay rent', '  pay rent  ', undefined],
    [null, '   ', undefined],
    ['pay rent', '', null],
    [null, ' hold X ', 'hold X'],
  ])('note %j answered %j stores %j', (current, answered, stored) => {
    // undefined means leave the stored note alone and null means clear it, so toBe has to tell the
    // two apart.
    expect(noteChange(current, answered)).toBe(stored);
  });

  it.each([
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'b'], ['a'], false],
    [['a'], ['b'], false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameImages(a, b)).toBe(same);
  });

  it('stores images under the branch folder "all" without a branch, each under its own name', () => {
    // Both calls share this set, which holds bare file names without folders, so the second image
    // becomes 1700_2.jpg although its folder differs.
    const taken = new Set<string>();
    expect([
      planImagePath('c1', null, 'p/1', 1700, taken),
      planImagePath('c1', 'b 2', 'p1', 1700, taken),
    ]).toEqual(['smart_clear_plans/c1/all/p_1/1700.jpg', 'smart_clear_plans/c1/b_2/p1/1700_2.jpg']);
  });

  it('deletes removed images only after the plan was saved without them', async () => {
    const events: string[] = [];
    const run = (saved: boolean) =>
      applyImagesAnswer(
        ['a', 'b', 'c'],
        { urls: ['a', 'c', 'n1', 'n2'], removed: ['b'] },
        (urls) => {
          events.push(`save ${urls.join(',')}`);
          return Promise.resolve(saved);
        },
        (url) => {
          events.push(`delete ${url}`);
          return Promise.resolve();
        },
      );
    expect(await run(false)).toBe(false);
    expect(await run(true)).toBe(true);
    // The first save belongs to the refused run, which must log no delete.
    expect(events).toEqual(['save a,c,n1,n2', 'save a,c,n1,n2', 'delete b']);
  });

  it('sends nothing for the same images in another order', async () => {
    const events: string[] = [];
    const changed = await applyImagesAnswer(
      ['a', 'b'],
      { urls: ['b', 'a'], removed: [] },
      () => {
        events.push('save');
        return Promise.resolve(true);
      },
      () => Promise.resolve(),
    );
    expect([changed, events]).toEqual([false, []]);
  });
});
