import path from 'node:path';
import type { Plugin } from 'vite';

/** The code-splitting group of `startChunk`, in the shape the bundler's `codeSplitting.groups` takes. */
export interface StartChunkGroup {
  readonly name: string;
  readonly test: (moduleId: string) => boolean;
  readonly priority: number;
  readonly includeDependenciesRecursively?: boolean;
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
    priority: 3,
    test: (moduleId) => {
      if (members === null) {
        const resolve = (file: string): string => path.resolve(file);
        const shared = closure(options.otherEntries.map(resolve));
        const entry = resolve(options.entry);
        // The entry stays in its own chunk: it loads the setup's chunk, which imports from this one,
        // so this one must not hold the entry.
        members = new Set([...closure([entry])].filter((id) => id !== entry && !shared.has(id)));
      }
      return members.has(moduleId);
    },
  };
  return { plugin, group };
}

/**
 * The modules that the lazy modules `roots` import statically, all the way down, in one chunk, less
 * what earlier groups hold and what the modules in `leftOut` import: the code a road through the
 * application loads as it goes (the sign-in to the till), which the bundler would otherwise cut into
 * a file per set of lazy chunks sharing a module, most of them a few hundred bytes. With `roots` left
 * out, each root keeps a chunk of its own and still loads when it is first asked for; what they share
 * comes in this one file. `onlyWithin` keeps to what those modules import (another entry's share).
 */
export function roadChunk(options: {
  readonly name: string;
  readonly roots: readonly string[];
  /** Whether the roots go in the chunk too (when they all load together anyway). */
  readonly includeRoots?: boolean;
  /** The groups that take their modules first. */
  readonly after: readonly StartChunkGroup[];
  /** Modules whose imports, all the way down, stay out: another entry's, or what loads before. */
  readonly leftOut: readonly string[];
  readonly onlyWithin?: readonly string[];
}): { readonly plugin: Plugin; readonly group: StartChunkGroup } {
  const imports = new Map<string, readonly string[]>();
  let members: Set<string> | null = null;
  const closure = (roots: readonly string[]): Set<string> => {
    const reached = new Set<string>();
    const queue = roots.map((file) => path.resolve(file));
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      if (reached.has(next)) continue;
      reached.add(next);
      for (const imported of imports.get(next) ?? []) if (!reached.has(imported)) queue.push(imported);
    }
    return reached;
  };
  const plugin: Plugin = {
    name: `quillbay-road-chunk-${options.name}`,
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
    name: options.name,
    priority: Math.min(...options.after.map((earlier) => earlier.priority)) - 1,
    // What the members import and do not hold is in an earlier group or left out, each closed under
    // its imports: pulling it in would move another entry's code, or the first page's, into this chunk.
    includeDependenciesRecursively: false,
    test: (moduleId) => {
      if (members === null) {
        const roots = new Set(options.roots.map((file) => path.resolve(file)));
        const leftOut = closure(options.leftOut);
        const within = options.onlyWithin === undefined ? null : closure(options.onlyWithin);
        members = new Set(
          [...closure(options.roots)].filter(
            (id) =>
              (options.includeRoots === true || !roots.has(id)) &&
              !leftOut.has(id) &&
              (within === null || within.has(id)) &&
              !options.after.some((earlier) => earlier.test(id)),
          ),
        );
      }
      return members.has(moduleId);
    },
  };
  return { plugin, group };
}
