// The CPU time a process has used, user and system together, from Linux's /proc.
import { readFileSync } from "node:fs";

/** Clock ticks per second of /proc/<pid>/stat; 100 on every Linux build in use. */
const ticksPerSecond = 100;

/** Seconds of CPU the process has used so far, or undefined where /proc cannot tell. */
export function processCpuSeconds(pid: number): number | undefined {
  try {
    // The name in parentheses may hold spaces; the fields after it are counted from there.
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    const [utime, stime] = [Number(fields[11]), Number(fields[12])];
    return Number.isFinite(utime + stime) ? (utime + stime) / ticksPerSecond : undefined;
  } catch {
    return undefined;
  }
}
