// Baseline for the benchmarks: an empty Ionic tabs app with three blank lazy
// pages, built with the same toolchain and settings as the real app.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, type Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * An empty path is a prefix of every URL, so the redirects need pathMatch 'full' to apply only
 * when nothing is left to match: "/" and "/tabs" both end at /tabs/tab1.
 */
const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  {
    path: 'tabs',
    // The dynamic import puts the page in a chunk of its own, fetched when its route is first
    // matched; opening "/" loads the tabs page and tab1, but not tab2 or tab3.
    loadComponent: () => import('./app/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'tab1', loadComponent: () => import('./app/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('./app/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('./app/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class BaselineApp {}

// IonicRouteStrategy replaces the router's default reuse rule, comparing route parameters as well,
// so the same route with other parameters gets a new page.
bootstrapApplication(BaselineApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch(() => undefined);
