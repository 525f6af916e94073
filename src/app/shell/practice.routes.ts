/*
 * Maps the practice URLs to a tabs page and its child screens, fetching each by dynamic import. An
 * empty path at either level redirects to appointments. The child paths must stay equal to the
 * `tab` values in the tab bar's buttons.
 */
import type { Routes } from '@angular/router';
import { loadAppointments, loadPracticeTabs } from './stored-session-screens';

/** The practice tabs and the three lists they hold. */
export const practiceRoutes: Routes = [
  { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => loadPracticeTabs().then((m) => m.PracticetabsPage),
    children: [
      { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
      {
        path: 'appointments',
        loadComponent: () => loadAppointments().then((m) => m.AppointmentsPage),
      },
      { path: 'billing', loadComponent: () => import('../practice/billing.page').then((m) => m.BillingPage) },
      { path: 'patients', loadChildren: () => import('./dialog-screens.routes').then((m) => m.patientsRoutes) },
    ],
  },
];
