import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the database lives when no file is set: a folder of its own under the system's temporary folder. */

const TEMP_PREFIX = 'quorvel-server-';

/**
 * A fresh folder for a temporary database, named after this process. Folders of processes that
 * no longer run (stopped without a chance to clean up, e.g. killed by a test runner) are removed.
 */
export function temporaryDbFolder(): string {
  const root = tmpdir();
  for (const name of readdirSync(root)) {
    const pid = Number(new RegExp(`^${TEMP_PREFIX}(\\d+)-`).exec(name)?.[1]);
    if (pid > 0 && !isRunning(pid)) rmSync(join(root, name), { recursive: true, force: true });
  }
  return mkdtempSync(join(root, `${TEMP_PREFIX}${process.pid}-`));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
