import path from 'node:path';
import type { Plugin } from 'vite';

/** The code-splitting group of `startChunk`, in the shape the bundler's `codeSplitting.groups` takes. */
export interface StartChunkGroup {
  readonly name: string;
  readonly test: (moduleId: string) => boolean;
  readonly priority: number;
}

/**
 * Every module the entry `entry` imports statically, all the way down, and no other entry does,
 * in one chunk. The page runs all of them before it shows anything, so splitting them into the
 * bundler's many small shared chunks (one per set of lazy chunks that share a module) only adds
 * files and loses compression: the first page then fetches dozens of files of a few hundred bytes.
 * Lazy chunks that share one of them import it from this chunk, which is loaded by then.
 */
export function startChunk(options: { readonly entry: string; readonly otherEntries: readonly string[] }): {
  readonly plugin: Plugin;
  readonly group: StartChunkGroup;
} {
  const imports = new Map<string, readonly string[]>();
  let members: Set<string> | null = null;
  const closure = (roots: readonly string[]): Set<string> => {
    const reached = new Set<string>();
    const queue = [...roots];
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      if (reached.has(next)) continue;
      reached.add(next);
      for (const imported of imports.get(next) ?? []) if (!reached.has(imported)) queue.push(imported);
    }
    return reached;
  };
  const plugin: Plugin = {
    name: 'quillbay-start-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      members = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
  };
  const group: StartChunkGroup = {
    name: 'start',
    priority: 1,
    test: (moduleId) => {
      if (members === null) {
        const resolve = (file: string): string => path.resolve(file);
        const shared = closure(options.otherEntries.map(resolve));
        const entry = resolve(options.entry);
        // The entry stays in its own chunk: it waits at its top level for the setup's chunk, which
        // imports from this one, so this one must finish without it.
        members = new Set([...closure([entry])].filter((id) => id !== entry && !shared.has(id)));
      }
      return members.has(moduleId);
    },
  };
  return { plugin, group };
}
