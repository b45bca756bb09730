// Settings supplied with each deployment, read from the build's environment
// (Vite settings, see .env.example). Every value has a local default, and
// nothing secret belongs here: the advertising units and the backend record
// are public identifiers of the deployment.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The web server that holds the demonstration videos and the privacy page. */
const externalSite = setting('VITE_EXTERNAL_SITE', '').replace(/\/+$/, '');

/** The addresses of the demonstration videos and the privacy-policy page. */
export interface ExternalPageAddresses {
  demo_videos: [string, string, string, string, string];
  privacy_policy: string;
}

export const externalPageAddresses: ExternalPageAddresses = {
  demo_videos: [
    setting('VITE_DEMO_VIDEO_1', `${externalSite}/exercise/01.mp4`),
    setting('VITE_DEMO_VIDEO_2', `${externalSite}/exercise/02.mp4`),
    setting('VITE_DEMO_VIDEO_3', `${externalSite}/exercise/03.mp4`),
    setting('VITE_DEMO_VIDEO_4', `${externalSite}/exercise/04.mp4`),
    setting('VITE_DEMO_VIDEO_5', `${externalSite}/exercise/05.mp4`),
  ],
  privacy_policy: setting('VITE_PRIVACY_POLICY_URL', `${externalSite}/privacy-policy.html`),
};

/** The game's owner as the info pages name it. */
export const owner = {
  name: setting('VITE_OWNER_NAME', 'The Game Owner'),
  email: setting('VITE_OWNER_EMAIL', 'owner@example.com'),
  address: setting('VITE_OWNER_ADDRESS', ''),
};

/** One platform's advertising units. */
export interface AdUnitPair {
  banner: string;
  interstitial: string;
}

/** The advertising unit identifiers, one pair per platform. */
export interface AdUnitIds {
  android: AdUnitPair;
  ios: AdUnitPair;
}

export const adUnitIds: AdUnitIds = {
  android: {
    banner: setting('VITE_AD_ANDROID_BANNER', ''),
    interstitial: setting('VITE_AD_ANDROID_INTERSTITIAL', ''),
  },
  ios: {
    banner: setting('VITE_AD_IOS_BANNER', ''),
    interstitial: setting('VITE_AD_IOS_INTERSTITIAL', ''),
  },
};

/** The hosted backend's configuration record; all empty selects the app's own server. */
export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const backendConfig: BackendConfig = {
  apiKey: setting('VITE_FIREBASE_API_KEY', ''),
  authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
  databaseURL: setting('VITE_FIREBASE_DATABASE_URL', ''),
  projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: setting('VITE_FIREBASE_APP_ID', ''),
};
