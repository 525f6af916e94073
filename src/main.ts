import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { STORAGE_KEY } from './app/core/auth.service';
import { readEarly } from './app/platform/secure-storage.adapter';
import { AppShell } from './app/shell/app-shell.component';
import { loadLoginScreen } from './app/shell/login-screen';
import { loadStoredSessionScreens } from './app/shell/stored-session-screens';
import { nextTask } from './app/ui/work-in-tasks';

// The stored sign-in decides the first screen: read it while the app starts, not after, and
// fetch the screens it opens on meanwhile, a signed-in user's or the login screen.
void readEarly(STORAGE_KEY).then((stored) => {
  if (stored) loadStoredSessionScreens();
  else loadLoginScreen();
});

// The list measures its rows with a ResizeObserver; a size that changes while the observer is
// delivering makes the browser report a "loop" error, which is harmless (the next frame delivers
// the rest). Keep it from being reported as an application error.
window.addEventListener('error', (event) => {
  if (typeof event.message === 'string' && event.message.startsWith('ResizeObserver loop')) {
    event.stopImmediatePropagation();
  }
});

// The app starts in a task of its own: by then the stored sign-in's read above has asked for the
// screens it opens on (the app's start would otherwise run first and hold those requests back),
// and the browser gets a turn between evaluating the code and building the app.
void nextTask()
  .then(() => bootstrapApplication(AppShell, appConfig))
  .catch((error: unknown) => console.error('the app could not start', error instanceof Error ? error.name : typeof error));
