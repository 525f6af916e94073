/**
 * Opens at most one dialog at a time from one place: a second tap while the
 * dialog is opening or open does nothing, so a quick double tap never stacks
 * two dialogs.
 */
export class SingleDialog {
  private busy = false;

  /** Runs `show` (create, present and wait for the close) unless a dialog of this opener is open. */
  async open<T>(show: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await show();
    } finally {
      this.busy = false;
    }
  }
}
