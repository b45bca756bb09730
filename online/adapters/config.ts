// Which backend the page talks to. The backend record of seven values
// (shell/config.ts) names a hosted project when its `projectId` is filled
// in; the hosted adapter is then loaded, on demand only. Otherwise the page
// talks to the project's own server: at the page's own address, or at the
// address of the setting VITE_BACKEND_URL.
import type { Backend } from '../../backend/port';
import { LocalBackend } from './local';
import { backendConfig, type BackendConfig } from '../../shell/config';
import { BACKEND_PATH } from '../../backend/protocol';

export type BackendKind = 'hosted' | 'local';

/** The hosted project when the record names one, else the own server. */
export function backendKind(config: BackendConfig = backendConfig): BackendKind {
  return config.projectId.trim() !== '' ? 'hosted' : 'local';
}

/** The own server's WebSocket address: the setting, or the page's own address. */
export function localBackendUrl(
  setting: string | undefined = (import.meta.env ?? {}).VITE_BACKEND_URL as string | undefined,
  page: { protocol: string; host: string } | undefined = globalThis.location,
): string {
  if (setting) return setting;
  if (!page) throw new Error('No page address: set VITE_BACKEND_URL to the backend address.');
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}${BACKEND_PATH}`;
}

/** Makes the backend that the configuration selects. */
export async function createBackend(config: BackendConfig = backendConfig): Promise<Backend> {
  if (backendKind(config) === 'hosted') {
    const { createFirebaseBackend } = await import('./hosted');
    return createFirebaseBackend(config);
  }
  return new LocalBackend({ url: localBackendUrl() });
}
