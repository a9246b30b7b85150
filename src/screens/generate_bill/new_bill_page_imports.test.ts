/*
 * Walks the static imports of the New Bill page and checks what loads with it, so code meant for
 * later use stays out of the tab's first load.
 */
import { describe, expect, it } from 'vitest';
import { staticallyReached } from '../../test/static_imports';

describe('what the New Bill tab loads with it', () => {
  const reached = staticallyReached('src/screens/generate_bill/new_bill_page.tsx');
  // Returns import chains, so a failed check prints the path that let the module in.
  const chains = (matches: (module: string) => boolean): string[] =>
    [...reached.values()].filter((entry) => matches(entry.module)).map((entry) => entry.chain.join(' -> '));

  // Without these hits, an empty walk would pass the checks below.
  it('loads the page and its widgets, the catalogue and the scan path', () => {
    expect(reached.has('src/core/providers/catalogue/product_provider.ts')).toBe(true);
    expect(reached.has('src/core/api/catalogue/product_api.ts')).toBe(true);
    expect(reached.has('react')).toBe(true);
  });

  it.each([
    [
      'the add-product wizard',
      (module: string) => /^src\/screens\/products\/(widgets\/)?add_product_/.test(module),
    ],
    ['the schema library', (module: string) => module === 'zod'],
    ['an endpoint table', (module: string) => module.endsWith('_endpoints.ts')],
  ])('loads no module of %s until it is used', (_, matches) => {
    expect(chains(matches)).toEqual([]);
  });
});
