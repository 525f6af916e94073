/*
 * Maps each address to code that is downloaded on demand. The login entry matches only when its
 * guard agrees, the practice and patient entries wait for authGuard, and a guard that refuses
 * starts a navigation of its own.
 */
import type { Routes } from '@angular/router';
import { authGuard } from './auth.guard';
import { autoLoginGuard } from './auto-login.guard';
import { loadLoginPage } from './login-screen';
import { loadPracticeRoutes } from './stored-session-screens';

/** Every location of the app. There is no catch-all: an unknown path fails and the screen stays. */
export const routes: Routes = [
  { path: '', redirectTo: '/login', pathMatch: 'full' },
  {
    path: 'login',
    canMatch: [autoLoginGuard],
    loadComponent: () => loadLoginPage().then((m) => m.LoginPage),
  },
  {
    path: 'practice',
    canActivate: [authGuard],
    // The guard does not hold this download back: the router needs the child routes to match the
    // address, so it loads them before canActivate runs.
    loadChildren: () => loadPracticeRoutes().then((m) => m.practiceRoutes),
  },
  {
    path: 'patients/:psrc',
    canActivate: [authGuard],
    loadChildren: () => import('./dialog-screens.routes').then((m) => m.patientsRoutes),
  },
  {
    path: 'patientprofileview/:cpEn',
    canActivate: [authGuard],
    loadChildren: () => import('./dialog-screens.routes').then((m) => m.recordRoutes),
  },
  {
    path: 'patientprofileview/:cpEn/:tab',
    canActivate: [authGuard],
    loadChildren: () => import('./dialog-screens.routes').then((m) => m.recordRoutes),
  },
  {
    path: 'addpatient',
    canActivate: [authGuard],
    loadComponent: () => import('../patient/addpatient.page').then((m) => m.AddpatientPage),
  },
  {
    path: 'addtreatment/:cpEn/:vcuEn',
    canActivate: [authGuard],
    loadComponent: () => import('../patient/addtreatment.page').then((m) => m.AddtreatmentPage),
  },
  {
    path: 'changeclinic',
    // No guard is needed for the sign-in: the page only moves on to the practice tabs, where
    // authGuard decides.
    loadComponent: () => import('./changeclinic.page').then((m) => m.ChangeclinicPage),
  },
];
