// The page's traffic with the native phone shell and its advertising plugin:
// configuring the plugin at device-ready, the full-page advertisement at the
// end of a game, and closing the app.
import { adUnitIds, type AdUnitPair } from './config';
import {
  adPlugin,
  closeWindow,
  hasNativeShell,
  isCloseApp,
  isMobile,
  onDocumentEvent,
  sendIosCommand,
  showFullBannerAds,
  showSmallBannerAds,
  userAgentSaysAndroid,
  type AdPluginOptions,
} from '../platform/native';

/** The eight advertising events; each is only written to the console log. */
export const AD_EVENTS = [
  'onReceiveAd',
  'onFailedToReceiveAd',
  'onPresentAd',
  'onDismissAd',
  'onLeaveToAd',
  'onReceiveInterstitialAd',
  'onPresentInterstitialAd',
  'onDismissInterstitialAd',
] as const;

/** The handler of the shell's device-ready notice (phones only, once per launch). */
export function initApp(): void {
  initAd();
  adPlugin()?.createBannerView();
}

/** Configures the advertising plugin with this platform's units and subscribes its events. */
export function initAd(): void {
  const plugin = adPlugin();
  if (!plugin) {
    console.log('admob plugin not ready');
    return;
  }
  let units: AdUnitPair = userAgentSaysAndroid() ? adUnitIds.android : adUnitIds.ios;
  if (isMobile.Android()) units = adUnitIds.android;
  else if (isMobile.iOS()) units = adUnitIds.ios;
  const options: AdPluginOptions = {
    publisherId: units.banner,
    interstitialAdId: units.interstitial,
    bannerAtTop: false,
    overlap: false,
    offsetTopBar: true,
    isTesting: true,
    autoShow: true,
  };
  plugin.setOptions(options);
  registerAdEvents();
}

export function registerAdEvents(): void {
  for (const name of AD_EVENTS) onDocumentEvent(name, () => console.log(name));
}

/** The full-page advertisement after a won game. */
export function showInterstitialAdd(): void {
  if (isMobile.Android()) {
    showFullBannerAds(true);
    showSmallBannerAds(false);
  } else if (isMobile.iOS()) {
    sendIosCommand('ios:fullpageStop');
  }
}

/** A game starts: first of all the full-page advertisement. */
export function nativeGameStarting(): void {
  if (isMobile.Android()) showFullBannerAds(true);
  else if (isMobile.iOS()) sendIosCommand('ios:fullpageStart');
}

/** A game has started and its board is drawn: the small banner (Android). */
export function nativeGameStarted(): void {
  if (isMobile.Android()) showSmallBannerAds(true);
}

/**
 * Leaves the app: the window is asked to close, and on Android the shell
 * too. Returns whether the page stays open for good: in a browser tab that
 * the page did not open itself the browser refuses the close, on a phone as
 * on a desktop. The native shells close the app themselves, so inside one
 * the answer is always false.
 */
export function closeWebApp(): boolean {
  const android = isMobile.Android();
  closeWindow();
  if (android) closeApp();
  return !hasNativeShell() && typeof window !== 'undefined' && !window.closed;
}

export function closeApp(): void {
  isCloseApp(true);
}
