import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/*
 * The screens that open dialogs, each with the modal controller from its route: the dialog
 * component loads with them, not with the first download. The screen reads the parameters of
 * the route above (an empty path inherits them).
 */

const DIALOG_PROVIDERS = [ModalController];

export const patientsRoutes: Routes = [
  {
    path: '',
    providers: DIALOG_PROVIDERS,
    loadComponent: () => import('../practice/patients.page').then((m) => m.PatientsPage),
  },
];

export const recordRoutes: Routes = [
  {
    path: '',
    providers: DIALOG_PROVIDERS,
    loadComponent: () => import('../patient/patientprofileview-tabs.page').then((m) => m.PatientprofileviewTabsPage),
  },
];
