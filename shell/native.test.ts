/*
 * Checks the advertising set-up against a fake page. `fakePage` replaces the browser globals and
 * records what the plugin is asked, so it has to run before the code under test looks up the
 * plugin or the user-agent. The tests then call `initAd` or `initApp`, or fire document events by
 * hand, and compare the records.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { initAd, initApp } from './native';
import { onDeviceReady } from '../platform/native';

// Vitest moves this call above the imports, so `./native` gets these units when it loads. The
// factory therefore cannot use constants declared below.
vi.mock('./config', () => ({
  adUnitIds: {
    android: { banner: 'android-banner', interstitial: 'android-full' },
    ios: { banner: 'ios-banner', interstitial: 'ios-full' },
  },
}));

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148';

/** A page with the advertising plugin, recording what it is asked and which events are subscribed. */
function fakePage(userAgent: string, withPlugin = true) {
  const calls: unknown[] = [];
  const listeners = new Map<string, (() => void)[]>();
  vi.stubGlobal('navigator', { userAgent });
  vi.stubGlobal('window', {
    plugins: withPlugin
      ? {
          AdMob: {
            // Entries instead of the object itself: arrays compare in order, so the expectation
            // also fixes the order of the options.
            setOptions: (options: object) => calls.push(['setOptions', Object.entries(options)]),
            createBannerView: () => calls.push('createBannerView'),
          },
        }
      : {},
  });
  // Handlers are appended without dropping repeats, so subscribing an event twice shows as a list
  // of two.
  vi.stubGlobal('document', {
    addEventListener: (name: string, handler: () => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), handler]),
  });
  const fire = (name: string) => (listeners.get(name) ?? []).forEach((handler) => handler());
  return { calls, listeners, fire };
}

// The globals and the console spy outlive a test unless undone here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('advertising set-up', () => {
  // In the last row neither device test matches, so `initAd` keeps its first choice: the text does
  // not name Android, which gives the iOS pair.
  test.each([
    ['an Android device', ANDROID_UA, 'android'],
    ['an Android device naming itself in capitals', 'Mozilla/5.0 (Linux; ANDROID 9)', 'android'],
    ['an iPhone', IPHONE_UA, 'ios'],
    // The device test says Android whenever the user-agent text names it.
    ['an iPad whose user-agent also names Android', 'Mozilla/5.0 (iPad; Android 14)', 'android'],
    ['neither device: the user-agent text alone decides', 'Mozilla/5.0 (X11; Linux x86_64)', 'ios'],
  ])('%s uses the %s units', (_label, userAgent, platform) => {
    const page = fakePage(userAgent);
    initAd();
    // The single entry also shows that `initAd` creates no banner; `initApp` does that afterwards.
    expect(page.calls).toEqual([
      [
        'setOptions',
        [
          ['publisherId', `${platform}-banner`],
          ['interstitialAdId', `${platform}-full`],
          ['bannerAtTop', false],
          ['overlap', false],
          ['offsetTopBar', true],
          ['isTesting', true],
          ['autoShow', true],
        ],
      ],
    ]);
  });

  test('device-ready: options first, then the eight events, then the banner; a second notice changes nothing', () => {
    const page = fakePage(ANDROID_UA);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onDeviceReady(initApp);
    page.fire('deviceready');
    page.fire('deviceready');
    expect(page.calls.map((call) => (Array.isArray(call) ? call[0] : call))).toEqual([
      'setOptions',
      'createBannerView',
    ]);
    // A Map lists its keys in insertion order, so this compares the order of subscription too.
    const events = [...page.listeners.keys()].filter((name) => name !== 'deviceready');
    expect(events).toEqual([
      'onReceiveAd',
      'onFailedToReceiveAd',
      'onPresentAd',
      'onDismissAd',
      'onLeaveToAd',
      'onReceiveInterstitialAd',
      'onPresentInterstitialAd',
      'onDismissInterstitialAd',
    ]);
    // Had the second notice run `initApp` again, each list would hold two handlers.
    expect(events.every((name) => page.listeners.get(name)!.length === 1)).toBe(true);
    page.fire('onFailedToReceiveAd');
    expect(log.mock.calls).toEqual([['onFailedToReceiveAd']]);
  });

  test('without the plugin: one log line, and nothing is subscribed or created', () => {
    const page = fakePage(IPHONE_UA, false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    initApp();
    expect(log.mock.calls).toEqual([['admob plugin not ready']]);
    expect(page.calls).toEqual([]);
    expect(page.listeners.size).toBe(0);
  });
});
