/*
 * Checks how the page picks its backend: first the choice between the hosted project and the own
 * server, then the WebSocket address of the own server.
 */
import { describe, expect, it } from 'vitest';
import { backendKind, localBackendUrl } from './config';
import type { BackendConfig } from '../../shell/config';

const empty: BackendConfig = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
};

describe('backend selection', () => {
  it('uses the own server unless the record names a hosted project', () => {
    expect(backendKind(empty)).toBe('local');
    // An `apiKey` alone selects nothing, because `backendKind` looks only at the trimmed
    // `projectId`.
    expect(backendKind({ ...empty, apiKey: 'k' })).toBe('local');
    expect(backendKind({ ...empty, projectId: 'my-draughts', apiKey: 'k' })).toBe('hosted');
  });

  // The last row shows that a setting is returned unchanged: `ws:` stays even though the page
  // itself is on `https:`.
  it.each([
    [undefined, { protocol: 'http:', host: 'localhost:8080' }, 'ws://localhost:8080/backend'],
    [undefined, { protocol: 'https:', host: 'club.example' }, 'wss://club.example/backend'],
    [
      'ws://10.0.0.2:9000/backend',
      { protocol: 'https:', host: 'club.example' },
      'ws://10.0.0.2:9000/backend',
    ],
  ])('finds the own server (setting %s)', (setting, page, url) => {
    expect(localBackendUrl(setting, page)).toBe(url);
  });
});
