/*
 * Compares the Node range of each package in the lock file with the lowest Node version that
 * package.json admits, and fails with a list of those that exclude it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/** The range check npm itself uses, installed with the build tools. */
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

interface LockedPackage {
  readonly version?: string;
  readonly engines?: { readonly node?: string };
}

/**
 * Paths resolve against this module, so the working directory does not matter.
 */
const read = (path: string): unknown => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const manifest = read('../package.json') as { engines: { node: string } };
const lock = read('../package-lock.json') as { packages: Record<string, LockedPackage> };

describe('engines', () => {
  it('installs no package that wants a newer Node than the oldest one the project declares', () => {
    const oldest = semver.minVersion(manifest.engines.node)?.version;
    // An undefined version fails here already; the empty string further down only satisfies the
    // type.
    expect(oldest).toMatch(/^20\./);
    // Each mismatch becomes one readable entry, while packages that declare no Node range are
    // skipped.
    const refusing = Object.entries(lock.packages).flatMap(([path, locked]) => {
      const range = locked.engines?.node;
      return range === undefined || semver.satisfies(oldest ?? '', range)
        ? []
        : [`${path}@${locked.version} (${range})`];
    });
    expect(refusing).toEqual([]);
  });
});
