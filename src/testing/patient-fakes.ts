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

/**
 * jsdom has no layout: gives every virtual list a phone-sized view and every
 * element 50 px, so the rows in view render. Returns the undo for afterEach.
 */
export function fakeListLayout(): () => void {
  const sizes = ['clientHeight', 'offsetHeight'] as const;
  const saved = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.tagName === 'APP-VIRTUAL-LIST' ? 700 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 50 });
  return () =>
    sizes.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Partial<Record<string, unknown>>)[name];
    });
}
