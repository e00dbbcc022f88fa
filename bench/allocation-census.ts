// A census of what the process allocates, through V8's sampling heap profiler
// with the objects that the collector took back kept in the sample: bytes per
// action, and the functions that allocated them. What is allocated does not
// depend on the machine's speed, so, like the statement and page censuses, it
// tells two trees apart where timings cannot; and every byte allocated is
// work for the collector later.

import { Session } from 'node:inspector';

type Frame = { functionName: string; url: string };
type Node = { callFrame: Frame; selfSize: number; children: Node[] };

// One sample per this many bytes allocated, on average.
const SAMPLING_BYTES = 256;
const SHOWN = 25;

/** A function and the file it is in, as the report names it. */
const nameOf = ({ functionName, url }: Frame) =>
  `${functionName || '(anonymous)'} ${url.replace(/^.*\/(bench|playtest|rules|server|node_modules)\//, '$1/') || '(native)'}`;

export async function startAllocationCensus() {
  const session = new Session();
  session.connect();
  const post = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result as T))),
    );
  await post('HeapProfiler.enable');
  await post('HeapProfiler.startSampling', {
    samplingInterval: SAMPLING_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  return {
    /** Lines for a report: bytes per action in all, then by the function that allocated them and its caller. */
    async report(actions: number): Promise<string[]> {
      const { profile } = await post<{ profile: { head: Node } }>('HeapProfiler.stopSampling');
      session.disconnect();
      const sites = new Map<string, number>();
      let total = 0;
      const walk = (node: Node, caller: string) => {
        const name = nameOf(node.callFrame);
        if (node.selfSize > 0) {
          total += node.selfSize;
          const site = caller ? `${name} < ${caller}` : name;
          sites.set(site, (sites.get(site) ?? 0) + node.selfSize);
        }
        for (const child of node.children) walk(child, name);
      };
      walk(profile.head, '');
      const per = (bytes: number) => (bytes / Math.max(actions, 1)).toFixed(0).padStart(7);
      return [
        `Allocated: ${per(total).trim()} bytes per action (sampled every ${SAMPLING_BYTES} bytes, collected objects included)`,
        '  per action   where (function < its caller)',
        ...[...sites]
          .sort((a, b) => b[1] - a[1])
          .slice(0, SHOWN)
          .map(([site, bytes]) => `  ${per(bytes)}      ${site}`),
      ];
    },
  };
}
