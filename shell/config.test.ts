/*
 * Checks what the config module yields when the build supplies no settings. That module reads its
 * environment once, while it is imported, so the test cannot clear a setting first and is skipped
 * when a `VITE_` variable holds text.
 */
import { expect, test } from 'vitest';
import { adUnitIds, backendConfig, externalPageAddresses, owner } from './config';

// A developer's own .env.local may fill the settings; the defaults are checked only without any.
const anySetting = Object.entries(import.meta.env).some(
  ([key, value]) => key.startsWith('VITE_') && value !== '',
);

test.skipIf(anySetting)(
  'without settings: local addresses, neutral owner details, no advertising units, no hosted project',
  () => {
    // The site setting falls back to an empty prefix, so '' + '/exercise/01.mp4' stays a path on
    // the page's own server.
    expect(externalPageAddresses).toEqual({
      demo_videos: [
        '/exercise/01.mp4',
        '/exercise/02.mp4',
        '/exercise/03.mp4',
        '/exercise/04.mp4',
        '/exercise/05.mp4',
      ],
      privacy_policy: '/privacy-policy.html',
    });
    expect(owner).toEqual({ name: 'The Game Owner', email: 'owner@example.com', address: '' });
    expect(adUnitIds).toEqual({
      android: { banner: '', interstitial: '' },
      ios: { banner: '', interstitial: '' },
    });
    // Array comparison minds the order, so moving a field of the record fails here too.
    expect(Object.keys(backendConfig)).toEqual([
      'apiKey',
      'authDomain',
      'databaseURL',
      'projectId',
      'storageBucket',
      'messagingSenderId',
      'appId',
    ]);
    expect(Object.values(backendConfig).every((v) => v === '')).toBe(true);
  },
);
