import type { Routes } from '@angular/router';
import { DIALOG_PROVIDERS } from './dialog-screens.routes';

/** The practice tabs and the three lists they hold. */
export const practiceRoutes: Routes = [
  { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./practicetabs.page').then((m) => m.PracticetabsPage),
    children: [
      { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
      {
        path: 'appointments',
        loadComponent: () => import('../practice/appointments.page').then((m) => m.AppointmentsPage),
      },
      { path: 'billing', loadComponent: () => import('../practice/billing.page').then((m) => m.BillingPage) },
      {
        path: 'patients',
        providers: DIALOG_PROVIDERS,
        loadComponent: () => import('../practice/patients.page').then((m) => m.PatientsPage),
      },
    ],
  },
];
