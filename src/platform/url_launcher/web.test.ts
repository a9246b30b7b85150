/*
 * Exercises the browser launcher through an injected window whose `open` is a mock, so no page is
 * opened. The first suite checks that asking and launching give the same verdict for each address,
 * and that relative or empty text rejects. The second feeds in disguised spellings of addresses
 * that must stay closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web';

describe('WebUrlLauncher', () => {
  it.each([
    ['https://wa.me/974?text=x', true],
    ['mailto:shop@example.test', true],
    ['tel:+97455', true],
    ['whatsapp://send', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%s launchable: %s', async (url, isLaunchable) => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher({ open });
    await expect(launcher.canLaunchUrl(url)).resolves.toBe(isLaunchable);
    await expect(launcher.launchUrl(url, { mode: 'externalApplication' })).resolves.toBe(isLaunchable);
    // Both calls have run by now, so a count of 1 also proves that `canLaunchUrl` opens nothing
    // itself.
    expect(open).toHaveBeenCalledTimes(isLaunchable ? 1 : 0);
    if (isLaunchable) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
  });

  it('refuses a text that is not an absolute address', async () => {
    const launcher = new WebUrlLauncher({ open: vi.fn() });
    await expect(launcher.launchUrl('/relative')).rejects.toThrow(TypeError);
    await expect(launcher.canLaunchUrl('')).rejects.toThrow(TypeError);
  });
});

describe('WebUrlLauncher against disguised script addresses', () => {
  it.each([
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'DATA:text/html,x',
    '\u0000data:text/html,x',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
  ])('%j does not open', async (url) => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher({ open });
    // The URL parser lowercases schemes and drops leading control characters, tabs and newlines,
    // so `java\tscript:` becomes `javascript:` and resolves false. A rejection counts as not
    // opened too.
    const launched = await launcher.launchUrl(url).catch(() => false);
    expect(launched).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
