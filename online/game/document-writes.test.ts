// The writes of an online game that its shared document adds: the draw, and
// the acceptance's two writes.
import { describe, expect, test } from 'vitest';
import type { SessionAttempt } from '../../engine/types';
import { acceptanceWrites, onlineDrawFields } from '../documents';

describe('the writes of an online game', () => {
  test('the draw: its fields in order, the writer named, the turn kept', () => {
    const attempt = { attempt: '[]', player1: {}, player2: {} } as unknown as SessionAttempt;
    const fields = onlineDrawFields({ own_id: '0007', attempt });
    // `Object.keys` follows insertion order, so this fixes the order too. There is no `turn` among
    // the fields: the draw is merged into the document, which therefore keeps the turn it holds.
    expect(Object.keys(fields)).toEqual(['game_status', 'current_attempt', 'moveMadeBy', 'written_at']);
    expect([fields.game_status, fields.moveMadeBy]).toEqual(['draw', '0007']);
    // The throw comes before any write, so a draw without a writer's id never reaches the
    // document.
    expect(() => onlineDrawFields({ own_id: undefined, attempt })).toThrow();
  });

  test('the acceptance: the invitation turns "accepted" and the game is created under the same id', () => {
    const keys = {
      sender_id: '0012',
      receiver_id: '3456',
      sender_name: 'Ann',
      requestTimeStamp: '1700000000000',
    };
    const [accept, create] = acceptanceWrites(keys, 'level7');
    // The id joins sender, receiver, a dash and the time: "0012" + "3456" + "-" + "1700000000000".
    // Merging leaves the invitation's other fields in place.
    expect(accept).toEqual({
      kind: 'set',
      collection: 'Invitation',
      id: '00123456-1700000000000',
      data: { invitation_status: 'accepted' },
      merge: true,
    });
    expect([create.kind, create.collection, create.id]).toEqual(['set', 'session', '00123456-1700000000000']);
    // An empty time must throw, not yield the cut-off id "00123456-".
    expect(() => acceptanceWrites({ ...keys, requestTimeStamp: '' }, 'level7')).toThrow();
  });
});
