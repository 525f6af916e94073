/*
 * The toolkit's Angular pieces that the first screen needs, each from its own
 * module. The toolkit's shared entry point re-exports every piece, the form
 * controls' value accessors (and with them Angular's forms) among them, and
 * whatever imports it pulls all of that into the first download.
 */
export { AngularDelegate } from '@ionic/angular-parts/providers/angular-delegate';
export { ConfigToken } from '@ionic/angular-parts/providers/config';
export { MenuController as MenuControllerBase } from '@ionic/angular-parts/providers/menu-controller';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '@ionic/angular-parts/directives/navigation/router-outlet';
export { IonTabs as IonTabsBase } from '@ionic/angular-parts/directives/navigation/tabs';
export { IonBackButton as IonBackButtonBase } from '@ionic/angular-parts/directives/navigation/back-button';
export { Config } from '@ionic/angular-parts/providers/config';
export { OverlayBaseController } from '@ionic/angular-parts/utils/overlay';
