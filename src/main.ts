import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell.component';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) =>
  console.error('the app could not start', error instanceof Error ? error.name : typeof error),
);
