import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Closes a screen that is normally a dialog. As a dialog it is dismissed with
 * the result; opened as a page (there is no dialog around it) it goes back,
 * or to `fallback` when there is no page to go back to.
 */
export async function closeDialogOrGoBack(
  modal: HTMLIonModalElement | null,
  nav: NavController,
  result: unknown,
  fallback: string | string[],
): Promise<void> {
  if (modal) {
    await modal.dismiss(result);
    return;
  }
  if (!(await nav.pop())) await nav.navigateBack(fallback);
}

