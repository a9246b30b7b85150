/*
 * Tests the two chunk groupings by playing the bundler. Small import graphs are fed to each
 * plugin's moduleParsed hook, then the group's test function is asked about each module of the
 * graph. The order matters: a group works out its members at the first question and keeps them, so
 * the whole graph must be fed before that. No real build runs.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { roadChunk, startChunk } from './start_chunk';
import type { Plugin } from 'vite';

/**
 * The groups resolve their entry and root names to absolute paths, so the ids fed and asked about
 * must be absolute too.
 */
const file = (name: string): string => path.resolve(name);

describe('startChunk', () => {
  it('captures what the entry imports statically, all the way down, except the entry and what another entry imports', () => {
    // From main the static imports reach app, react and kit; app and kit import each other, so the
    // walk must also end on a cycle. Main is dropped as the entry and react because display
    // imports it, which leaves app and kit.
    const { plugin, group } = startChunk({ entry: 'src/main.tsx', otherEntries: ['src/display.tsx'] });
    const parsed: Record<string, { imports: string[]; dynamic?: string[] }> = {
      'src/main.tsx': { imports: ['src/app.tsx', 'node_modules/react/index.js'], dynamic: ['src/setup.ts'] },
      'src/app.tsx': { imports: ['src/kit.tsx', 'node_modules/react/index.js'] },
      'src/kit.tsx': { imports: ['src/app.tsx'] },
      'src/setup.ts': { imports: ['src/setup_only.ts', 'src/kit.tsx'] },
      'src/setup_only.ts': { imports: [] },
      'src/display.tsx': { imports: ['node_modules/react/index.js'] },
      'node_modules/react/index.js': { imports: [] },
    };
    const moduleParsed = plugin.moduleParsed as (info: {
      id: string;
      importedIds: string[];
      dynamicallyImportedIds: string[];
    }) => void;
    for (const [id, { imports, dynamic = [] }] of Object.entries(parsed)) {
      moduleParsed({
        id: file(id),
        importedIds: imports.map(file),
        dynamicallyImportedIds: dynamic.map(file),
      });
    }
    const captured = Object.keys(parsed).filter((id) => group.test(file(id)));
    // The setup's own modules load later, when the entry asks for them.
    expect(captured).toEqual(['src/app.tsx', 'src/kit.tsx']);
  });
});

describe('roadChunk', () => {
  // main -> app (start); the road's roots: till, home (lazy); setup loads before the road.
  const parsed: Record<string, string[]> = {
    'src/main.tsx': ['src/app.tsx'],
    'src/app.tsx': [],
    'src/setup.ts': ['src/setup_only.ts', 'src/app.tsx'],
    'src/setup_only.ts': [],
    'src/till.tsx': ['src/cart.ts', 'src/setup_only.ts', 'src/app.tsx', 'src/kit.tsx'],
    'src/home.tsx': ['src/cart.ts', 'src/kit.tsx'],
    'src/cart.ts': [],
    'src/kit.tsx': [],
    'src/display.tsx': ['src/kit.tsx'],
  };
  // Each plugin keeps its own import map, so the start plugin and the road plugin of each case are
  // fed separately.
  const feed = (plugin: Plugin): void => {
    const moduleParsed = plugin.moduleParsed as (info: { id: string; importedIds: string[] }) => void;
    for (const [id, imports] of Object.entries(parsed)) {
      moduleParsed({ id: file(id), importedIds: imports.map(file) });
    }
  };
  // Shared by the cases below. Its group holds just app, since main is the entry and imports
  // nothing else.
  const start = startChunk({ entry: 'src/main.tsx', otherEntries: ['src/display.tsx'] });
  feed(start.plugin);

  it.each([
    [
      'the shared modules, not the roots, the start, what loads before or the other entry',
      {},
      ['src/cart.ts'],
    ],
    ['the roots too when asked', { includeRoots: true }, ['src/till.tsx', 'src/home.tsx', 'src/cart.ts']],
    [
      'only the share of the other entry',
      { onlyWithin: ['src/display.tsx'], leftOut: ['src/main.tsx'] },
      ['src/kit.tsx'],
    ],
  ])('captures %s', (_case, extra, expected) => {
    // The roots reach cart, setup_only, app and kit. Leaving out what display and setup import
    // removes kit, setup_only and app, so cart remains. The extra options are spread last, so the
    // third case replaces leftOut: kit is then the one module that display also imports.
    const road = roadChunk({
      name: 'road',
      roots: ['src/till.tsx', 'src/home.tsx'],
      after: [start.group],
      leftOut: ['src/display.tsx', 'src/setup.ts'],
      ...extra,
    });
    feed(road.plugin);
    // Results follow the key order of the graph, not the order of the walk, so the expected lists
    // must keep that order.
    expect(Object.keys(parsed).filter((id) => road.group.test(file(id)))).toEqual(expected);
    // After the groups it follows, and without pulling in what its members import.
    expect([road.group.priority < start.group.priority, road.group.includeDependenciesRecursively]).toEqual([
      true,
      false,
    ]);
  });
});
