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

/**
 * A sampled CPU profile of the page, read through the DevTools protocol: recorded over the spans
 * between each `resume` and `pause` (the measured steps alone, not what sets them up), summarised by
 * `summary`.
 */
export class CpuProfile {
  private readonly _profiles: Profile[] = [];
  private _running = false;

  private constructor(private readonly _cdp: CDPSession) {}

  static async start(cdp: CDPSession): Promise<CpuProfile> {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    return new CpuProfile(cdp);
  }

  /**
   * The profiles the page itself starts and ends (`console.profile` and `console.profileEnd`), kept
   * apart from the spans of `resume` and `pause`.
   */
  static async ofConsole(cdp: CDPSession): Promise<CpuProfile> {
    const profile = new CpuProfile(cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    cdp.on('Profiler.consoleProfileFinished', (event) => {
      profile._profiles.push(event.profile as unknown as Profile);
    });
    return profile;
  }

  async resume(): Promise<void> {
    if (this._running) return;
    await this._cdp.send('Profiler.start');
    this._running = true;
  }

  async pause(): Promise<void> {
    if (!this._running) return;
    const { profile } = (await this._cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    this._profiles.push(profile);
    this._running = false;
  }

  /**
   * The functions with the most time of their own; the functions named like components (a capital
   * first letter) with the most time in them and below; and every function by its time in it and
   * below. A sample counts once per name however deep that name recurses. Idle, program and
   * collector time are left out.
   */
  async summary(top: number): Promise<string> {
    await this.pause();
    const skipped = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
    const own = new Map<string, number>();
    const components = new Map<string, number>();
    const inclusive = new Map<string, number>();
    const add = (map: Map<string, number>, name: string, ms: number): void => {
      map.set(name, (map.get(name) ?? 0) + ms);
    };
    let total = 0;
    // The samples left out, by kind: the collector's and the idle time are where a wait or garbage shows.
    const left = new Map<string, number>();
    for (const profile of this._profiles) {
      const byId = new Map<number, ProfileNode>();
      for (const node of profile.nodes) byId.set(node.id, { ...node });
      for (const node of profile.nodes)
        for (const child of node.children ?? []) {
          const entry = byId.get(child);
          if (entry !== undefined) byId.set(child, { ...entry, parent: node.id });
        }
      profile.samples.forEach((id, i) => {
        const node = byId.get(id);
        const delta = (profile.timeDeltas[i] ?? 0) / 1000;
        if (node !== undefined && skipped.has(node.callFrame.functionName))
          add(left, node.callFrame.functionName, delta);
        if (node === undefined || skipped.has(node.callFrame.functionName)) return;
        total += delta;
        add(own, label(node), delta);
        const seen = new Set<string>();
        for (
          let at: ProfileNode | undefined = node;
          at !== undefined;
          at = at.parent === undefined ? undefined : byId.get(at.parent)
        ) {
          const name = label(at);
          if (seen.has(name)) continue;
          seen.add(name);
          add(inclusive, name, delta);
          if (/^[A-Z]/.test(at.callFrame.functionName)) add(components, at.callFrame.functionName, delta);
        }
      });
    }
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
      `  sampled script ${total.toFixed(1)} ms over ${this._profiles.length} spans; besides, ` +
      `${[...left].map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`).join(', ')}\n` +
      `  own time:\n${list(own)}\n` +
      `  in components (self and below):\n${list(components)}\n` +
      `  in functions (self and below):\n${list(inclusive)}`
    );
  }
}

function label(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.slice(url.lastIndexOf('/') + 1);
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
}
