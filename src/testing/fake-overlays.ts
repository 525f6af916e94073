import { NOTICE_CONTROLLERS } from '../app/core/overlay-ports';
import { OverlayControllers } from '../app/ui/overlay-controllers';

type ControllerName = 'loading' | 'toast' | 'alert' | 'actionSheet';

/**
 * Hands the given fake controllers out at once, without the dynamic import
 * of the real loader, so a test sees an overlay as soon as the code asks
 * for it. Asking for a controller the test did not give fails.
 */
export function provideFakeOverlays(fakes: Partial<Record<ControllerName, unknown>>) {
  const get = (name: ControllerName) => () =>
    name in fakes ? Promise.resolve(fakes[name]) : Promise.reject(new Error(`no fake ${name} controller`));
  const overlays: Record<ControllerName, () => Promise<unknown>> & { preloadInBackground(): void; warmLoading(): void } = {
    loading: get('loading'),
    toast: get('toast'),
    alert: get('alert'),
    actionSheet: get('actionSheet'),
    preloadInBackground: () => undefined,
    warmLoading: () => undefined,
  };
  return [
    { provide: OverlayControllers, useValue: overlays },
    { provide: NOTICE_CONTROLLERS, useValue: overlays },
  ];
}
