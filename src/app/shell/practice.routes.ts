import type { Routes } from '@angular/router';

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
      { path: 'patients', loadChildren: () => import('./dialog-screens.routes').then((m) => m.patientsRoutes) },
    ],
  },
];
