// The page's side of the native phone shell: which device the page runs on,
// the Android bridge object, the iOS commands, the device-ready notice and
// the advertising plugin. Off a phone none of them exist and every call here
// does nothing, so the page runs the same in a desktop browser.

/** The Android shell's bridge object (`window.Android`). */
export interface AndroidBridge {
  showFullBannerAds(show: boolean): void;
  showSmallBannerAds(show: boolean): void;
  isCloseApp(close: boolean): void;
}

/** The options record of the advertising plugin, keys in this order. */
export interface AdPluginOptions {
  publisherId: string;
  interstitialAdId: string;
  bannerAtTop: boolean;
  overlap: boolean;
  offsetTopBar: boolean;
  isTesting: boolean;
  autoShow: boolean;
}

/** The advertising plugin that the shell registers as `window.plugins.AdMob`. */
export interface AdPlugin {
  setOptions(options: AdPluginOptions): void;
  createBannerView(): void;
}

declare global {
  interface Window {
    Android?: AndroidBridge;
    plugins?: { AdMob?: AdPlugin };
  }
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/**
 * The device tests. At most one of `Android()` and `iOS()` holds: a
 * user-agent text that names Android makes an Android device, whatever else
 * it names.
 */
export const isMobile = {
  Android(): boolean {
    return /android/i.test(userAgent());
  },
  iOS(): boolean {
    return /iphone|ipad|ipod/i.test(userAgent()) && !/android/i.test(userAgent());
  },
  /** Set on Android and iOS devices. */
  get any(): boolean {
    return isMobile.Android() || isMobile.iOS();
  },
};

/** Whether the web view is Firefox's (it reports the page's scale differently). */
export function isFirefox(): boolean {
  return /firefox/i.test(userAgent());
}

/** Whether the web view's user-agent text names Android, in any case. */
export function userAgentSaysAndroid(): boolean {
  return userAgent().toLowerCase().includes('android');
}

function bridge(): AndroidBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.Android;
}

/** Android: show a full-page advertisement. */
export function showFullBannerAds(show: boolean): void {
  bridge()?.showFullBannerAds(show);
}

/** Android: show (true) or take away (false) the shell's small banner. */
export function showSmallBannerAds(show: boolean): void {
  bridge()?.showSmallBannerAds(show);
}

/** Android: ask the shell to close the app. */
export function isCloseApp(close: boolean): void {
  bridge()?.isCloseApp(close);
}

let sendingCommand = false;

/** iOS: a command is sent by pointing the web view's location at it. */
export function sendIosCommand(command: 'ios:fullpageStart' | 'ios:fullpageStop'): void {
  if (typeof window === 'undefined') return;
  // Some web views announce a leave of the page while the address is being
  // set, although the shell takes the command over and the page stays.
  sendingCommand = true;
  try {
    window.location.href = command;
  } finally {
    sendingCommand = false;
  }
}

/** True while an iOS command is being sent: a leave notice then is not a leave. */
export function isSendingNativeCommand(): boolean {
  return sendingCommand;
}

/** The advertising plugin when the shell has registered it. */
export function adPlugin(): AdPlugin | undefined {
  return typeof window === 'undefined' ? undefined : window.plugins?.AdMob;
}

/** Whether a native shell has announced itself with its device-ready notice. */
let shellReady = false;

/**
 * Whether the page runs inside a native phone shell: on a phone, the shell
 * shows itself by its bridge object or by its device-ready notice. A phone's
 * browser has neither.
 */
export function hasNativeShell(): boolean {
  return isMobile.any && (bridge() !== undefined || shellReady);
}

/** The native shell's device-ready notice: the `deviceready` event on the document. */
export function onDeviceReady(handler: () => void): void {
  // The shell announces it once; a repeated notice does not set the plugin up again.
  let ran = false;
  document.addEventListener(
    'deviceready',
    () => {
      shellReady = true;
      if (ran) return;
      ran = true;
      handler();
    },
    false,
  );
}

/** The plugin's events arrive as events on the document. */
export function onDocumentEvent(name: string, handler: () => void): void {
  document.addEventListener(name, handler, false);
}

/** Asks the window to close. */
export function closeWindow(): void {
  window.close();
}
