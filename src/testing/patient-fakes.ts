import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingScreenCtrl } from '../app/shell/loading-screen-ctrl.service';

/** Records the overlay calls a screen makes, in order. */
export class FakeLoading {
  readonly calls: string[] = [];
  async presentLoading(): Promise<void> {
    this.calls.push('present');
  }
  async dismissLoading(): Promise<void> {
    this.calls.push('dismiss');
  }
  async showStandardError(): Promise<void> {
    this.calls.push('error');
  }
}

/** A dialog element as a screen inside it sees it: only its dismissals are recorded. */
export class FakeModalElement {
  readonly dismissed: unknown[] = [];
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }
}

/** Opens dialogs that close with whatever result the test gives them. */
export class FakeModalController {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  /** The result the next dialog closes with; undefined is a close without data. */
  nextResult: unknown = undefined;

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.nextResult;
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data, role: data === undefined ? 'backdrop' : undefined }),
      onWillDismiss: async () => ({ data, role: data === undefined ? 'backdrop' : undefined }),
    };
  }
}

/** Back navigation without a router: `pop` answers as the test says, navigations are recorded. */
export class FakeNav {
  canPop = false;
  readonly calls: string[] = [];
  async pop(): Promise<boolean> {
    this.calls.push('pop');
    return this.canPop;
  }
  async navigateBack(url: string | string[]): Promise<boolean> {
    this.calls.push('back ' + (Array.isArray(url) ? url.join('/') : url));
    return true;
  }
  async navigateForward(url: string): Promise<boolean> {
    this.calls.push('forward ' + url);
    return true;
  }
  setDirection(): void {
    /* not needed here */
  }
}

export function provideFakeOverlays(loading: FakeLoading, modals = new FakeModalController(), nav = new FakeNav()) {
  return [
    { provide: LoadingScreenCtrl, useValue: loading },
    { provide: ModalController, useValue: modals },
    { provide: NavController, useValue: nav },
  ];
}
