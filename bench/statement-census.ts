// A census of the SQL statements that a process runs through better-sqlite3:
// how many times each ran and the time spent inside it. The count of
// statements per action moves little between runs, where timings move by a
// fifth on this machine, so it tells two trees apart when a change takes
// reads or writes off an action. Transactions' own BEGIN, SAVEPOINT, RELEASE
// and COMMIT are run inside better-sqlite3 and are not counted.

import Database from 'better-sqlite3';

type Tally = { runs: number; ns: bigint };
type Method = (...args: unknown[]) => unknown;

const WRAPPED = ['run', 'get', 'all'] as const;

/** What the statement does, on one line and cut short: the census's name for it. */
const nameOf = (sql: string) => sql.replace(/\s+/g, ' ').trim().slice(0, 100);

/**
 * Wraps every statement prepared from now on, and the database's `pragma`;
 * `counting` starts and stops the count (statements prepared before the
 * census began are not seen).
 */
export function startStatementCensus() {
  const tallies = new Map<string, Tally>();
  let counting = false;

  function timed(name: string, call: () => unknown): unknown {
    if (!counting) return call();
    const started = process.hrtime.bigint();
    try {
      return call();
    } finally {
      const tally = tallies.get(name) ?? { runs: 0, ns: 0n };
      tally.runs += 1;
      tally.ns += process.hrtime.bigint() - started;
      tallies.set(name, tally);
    }
  }

  const proto = Database.prototype as unknown as { prepare: Method; pragma: Method };
  const prepare = proto.prepare;
  proto.prepare = function (this: unknown, ...args: unknown[]) {
    const statement = prepare.apply(this, args) as Record<string, Method>;
    const name = nameOf(String(args[0]));
    for (const method of WRAPPED) {
      const original = statement[method]!;
      statement[method] = (...values: unknown[]) => timed(`${method} ${name}`, () => original.apply(statement, values));
    }
    return statement;
  };
  const pragma = proto.pragma;
  proto.pragma = function (this: unknown, ...args: unknown[]) {
    return timed(`pragma ${String(args[0])}`, () => pragma.apply(this, args));
  };

  return {
    counting(on: boolean): void {
      counting = on;
    },
    /** Lines for a report: the statements per action in all, then each, most time first. */
    report(actions: number, top = 20): string[] {
      const all = [...tallies.entries()].sort((a, b) => Number(b[1].ns - a[1].ns));
      const runs = all.reduce((sum, [, tally]) => sum + tally.runs, 0);
      const ns = all.reduce((sum, [, tally]) => sum + tally.ns, 0n);
      return [
        `SQL statements: ${(runs / actions).toFixed(2)} per action, ${(Number(ns) / 1000 / actions).toFixed(1)} µs per action inside them`,
        '  per action   µs each   statement',
        ...all
          .slice(0, top)
          .map(
            ([name, tally]) =>
              `  ${(tally.runs / actions).toFixed(3).padStart(10)}  ${(Number(tally.ns) / 1000 / tally.runs).toFixed(2).padStart(8)}   ${name}`,
          ),
      ];
    },
  };
}
