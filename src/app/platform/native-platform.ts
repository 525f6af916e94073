/**
 * The platform the app runs on, as the native layer tells it. Inside the phone
 * app, the native bridge sets up `window.Capacitor` before any page script
 * runs; in a browser there is none until Capacitor's own code loads, which then
 * says "web". Asking the bridge keeps Capacitor's code out of the first
 * download in a browser: each plugin loads where it is first called.
 */
interface NativeBridge {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}
