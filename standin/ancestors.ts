import { readFileSync } from 'node:fs';

function parentOf(pid: number): number | undefined {
  try {
    // Field 4 of /proc/<pid>/stat, after the command name in parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) && ppid > 1 ? ppid : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Calls `gone` once one of the processes that started us has ended. `npx` passes no SIGTERM on
 * to tsx, so a harness killing `npx tsx …` would otherwise leave the stand-in holding its ports.
 * Watches three levels up: tsx runs the script in a child process, and npm may put a shell
 * between itself and tsx. Linux only (reads /proc); elsewhere it watches the parent alone.
 */
export function whenAncestorsEnd(gone: () => void, levels = 3, everyMs = 500): void {
  const parent = process.ppid;
  const watched: number[] = [];
  for (let pid: number | undefined = parent; pid !== undefined && pid > 1 && watched.length < levels; pid = parentOf(pid)) {
    watched.push(pid);
  }
  if (watched.length === 0) return;
  const timer = setInterval(() => {
    if (watched.some((pid) => !alive(pid) || (pid === parent && process.ppid !== parent))) {
      clearInterval(timer);
      gone();
    }
  }, everyMs);
  timer.unref();
}
