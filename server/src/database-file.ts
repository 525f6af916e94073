import { closeSync, mkdtempSync, openSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the database lives: the file that is set, or one in a folder of its own under the system's
 * temporary folder. A new file is made readable by its owner only; SQLite gives its journal files
 * the same mode.
 */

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

/** Creates `file` empty with mode 0600 unless it exists; an existing file is left as it is. */
export function createPrivateFile(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
