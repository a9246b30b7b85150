import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startChunk } from './start_chunk';

const file = (name: string): string => path.resolve(name);

describe('startChunk', () => {
  it('captures what the entry imports statically, all the way down, except the entry and what another entry imports', () => {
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
    // The setup's own modules load later; the entry waits for them at its top level.
    expect(captured).toEqual(['src/app.tsx', 'src/kit.tsx']);
  });
});
