// CPU time of a process, read from /proc, in seconds (the kernel counts in ticks of 1/100 s).

import { readFileSync } from 'node:fs';

function ticks(path: string): number {
  const stat = readFileSync(path, 'utf8');
  // utime and stime, the 14th and 15th fields, counted after the parenthesised name that may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/** Every thread of the process: the JavaScript, the garbage collector and libuv's pool. */
export function processCpuSeconds(pid: number): number {
  return ticks(`/proc/${pid}/stat`) / 100;
}

/** The main thread alone, which runs every request: at one core it is the limit. */
export function mainThreadCpuSeconds(pid: number): number {
  return ticks(`/proc/${pid}/task/${pid}/stat`) / 100;
}
