/**
 * The screens a stored sign-in opens on, asked for together while the app starts. The router
 * would load them one level at a time (the practice routes, then the tabs page, then the
 * appointments page), each request waiting for the one before it; once asked for here, the
 * router's own imports find them loaded or on their way. A failed download is the router's to
 * report when it asks again.
 */
export function loadStoredSessionScreens(): void {
  const loads = [import('./practice.routes'), import('./practicetabs.page'), import('../practice/appointments.page')];
  for (const load of loads) load.catch(() => undefined);
}
