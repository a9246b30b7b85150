import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly parent?: number;
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** A sampled CPU profile of the page between `start` and `stop`, read through the DevTools protocol. */
export class CpuProfile {
  private constructor(private readonly _cdp: CDPSession) {}

  static async start(cdp: CDPSession): Promise<CpuProfile> {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    return new CpuProfile(cdp);
  }

  /**
   * Stops and summarises: the functions with the most time of their own, and the functions named
   * like components (a capital first letter) with the most time in them and below, each sample
   * counted once per name however deep it recurses. Idle, program and collector time are left out.
   */
  async stop(top: number): Promise<string> {
    const { profile } = (await this._cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map<number, ProfileNode & { parent?: number }>();
    for (const node of profile.nodes) byId.set(node.id, { ...node });
    for (const node of profile.nodes)
      for (const child of node.children ?? []) {
        const entry = byId.get(child);
        if (entry !== undefined) byId.set(child, { ...entry, parent: node.id });
      }
    const label = (node: ProfileNode): string => {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url.slice(url.lastIndexOf('/') + 1);
      return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    };
    const skipped = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
    const own = new Map<string, number>();
    const inside = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const delta = (profile.timeDeltas[i] ?? 0) / 1000;
      if (node === undefined || skipped.has(node.callFrame.functionName)) return;
      total += delta;
      own.set(label(node), (own.get(label(node)) ?? 0) + delta);
      const seen = new Set<string>();
      for (
        let at: typeof node | undefined = node;
        at !== undefined;
        at = at.parent === undefined ? undefined : byId.get(at.parent)
      ) {
        const name = at.callFrame.functionName;
        if (/^[A-Z]/.test(name) && !seen.has(name)) {
          seen.add(name);
          inside.set(name, (inside.get(name) ?? 0) + delta);
        }
      }
    });
    const list = (map: Map<string, number>): string =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(
          ([name, ms]) =>
            `    ${ms.toFixed(1).padStart(8)} ms ${((ms / total) * 100).toFixed(1).padStart(5)}%  ${name}`,
        )
        .join('\n');
    return (
      `  sampled script ${total.toFixed(1)} ms\n  own time:\n${list(own)}\n` +
      `  in components (self and below):\n${list(inside)}`
    );
  }
}
