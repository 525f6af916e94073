import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeLoading, provideFakeLoading } from './fake-loading';
import { FakeStorage, provideFakeStorage, settle } from './fake-storage';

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

export interface ScreenFakes {
  readonly loading: FakeLoading;
  readonly modals: FakeModalController;
  readonly nav: FakeNav;
  /** The dialog around the screen, when it is opened as one. */
  readonly modal: FakeModalElement;
}

/**
 * What a patient screen needs in a test: HTTP through the testing backend, a
 * memory store, fake overlays and navigation, the route's parameters, and the
 * dialog around it when `asDialog` is set.
 */
export function patientScreenTesting(options: { asDialog?: boolean; params?: Record<string, string> } = {}): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: ScreenFakes;
} {
  const fakes: ScreenFakes = {
    loading: new FakeLoading(),
    modals: new FakeModalController(),
    nav: new FakeNav(),
    modal: new FakeModalElement(),
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideFakeStorage(new FakeStorage()),
    provideFakeLoading(fakes.loading),
    { provide: ModalController, useValue: fakes.modals },
    { provide: NavController, useValue: fakes.nav },
  ];
  if (options.asDialog) providers.push({ provide: IonModalToken, useValue: fakes.modal });
  if (options.params) {
    providers.push({ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params) } } });
  }
  return { providers, fakes };
}

/** Lets answers be applied, then renders until the screen (its virtual lists included) is stable. */
export async function renderStable(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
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
