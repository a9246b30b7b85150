import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A module the page loads with another, and the chain of imports that brings it. */
export interface ReachedModule {
  /** A source file relative to the project root, or a package name. */
  readonly module: string;
  readonly chain: readonly string[];
}

const root = path.resolve(import.meta.dirname, '../..');

function resolved(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`])
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  return null;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The specifiers a bundle keeps: type-only imports and exports go, `import()` is not followed. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly === true) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (statement.isTypeOnly) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/**
 * Every source file and package that `entry` (relative to the project root) loads through static
 * imports, each with the first chain found that brings it: what loads in the same go as the module.
 */
export function staticallyReached(entry: string): Map<string, ReachedModule> {
  const reached = new Map<string, ReachedModule>();
  const start = path.resolve(root, entry);
  const queue: { file: string; chain: string[] }[] = [{ file: start, chain: [entry] }];
  reached.set(entry, { module: entry, chain: [entry] });
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const specifier of valueImports(next.file)) {
      if (!specifier.startsWith('.')) {
        const name = packageOf(specifier);
        if (!reached.has(name)) reached.set(name, { module: name, chain: [...next.chain, name] });
        continue;
      }
      const file = resolved(next.file, specifier);
      if (file === null) continue;
      const module = path.relative(root, file);
      if (reached.has(module)) continue;
      const chain = [...next.chain, module];
      reached.set(module, { module, chain });
      queue.push({ file, chain });
    }
  }
  return reached;
}
