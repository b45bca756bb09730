// The relay server's address and the opening of a connection to it. The
// event-message client is loaded on demand, at an opening, so a page that
// never connects downloads none of it.
import type { Socket } from 'socket.io-client';

/** The relay server's port. */
export const RELAY_PORT = 8000;

/**
 * The relay server's address from the setting VITE_RELAY_SERVER (a host
 * name, or an address with its scheme), always on port 8000; null while the
 * setting is empty. A host name alone takes the scheme of the page.
 */
export function relayServerUrl(
  setting: string | undefined = (import.meta.env ?? {}).VITE_RELAY_SERVER as string | undefined,
  page: { protocol: string } | undefined = globalThis.location,
): string | null {
  const address = (setting ?? '').trim();
  if (address === '') return null;
  const scheme = page?.protocol === 'https:' ? 'https:' : 'http:';
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `${scheme}//${address}`);
  url.port = String(RELAY_PORT);
  return url.origin;
}

/** Loads the client and opens a connection to `url`. */
export async function openRelaySocket(url: string): Promise<Socket> {
  const { io } = await import('socket.io-client');
  return io(url);
}
