import { readGameDocument, type ReadOnlineGame } from '../documents';

/** The received document as an online game document, or null when it cannot be read as one. */
export function readOnlineGame(data: unknown): ReadOnlineGame | null {
  const doc = readGameDocument(data);
  return doc?.game_mode === 'online' ? doc : null;
}
