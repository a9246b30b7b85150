/*
 * Compares each rules file at the repository root, character for character, with a fresh render,
 * so a stale copy fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { securityRulesFiles } from './security_rules_files';

describe('the committed rules files', () => {
  it.each(Object.entries(securityRulesFiles))(
    '%s is what the policy writes (run `npm run rules`)',
    (name, render) => {
      expect(readFileSync(new URL(`../../../${name}`, import.meta.url), 'utf8')).toBe(render());
    },
  );
});
