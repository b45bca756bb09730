// The writes into the online game document as their builders form them:
// the fields and their order of each write, and the acceptance's two writes.
import { describe, expect, test } from 'vitest';
import type { SessionAttempt } from './records';
import {
  acceptanceWrites,
  captureSelectionFields,
  drawFields,
  endOfGameFields,
  leaveFields,
  turnChangeFields,
} from './records';

const attempt = { attempt: '[]', player1: {}, player2: {} } as unknown as SessionAttempt;

describe('the writes of an online game', () => {
  // Each row holds a label, the built fields, the expected keys and the expected turn. Player 0007
  // writes every time: a capture selection leaves the turn at 0007, a turn change hands it to
  // 1234, and undefined stands for a write without a turn.
  test.each([
    [
      'capture selection',
      captureSelectionFields(attempt, '0007'),
      ['current_attempt', 'moveMadeBy', 'turn'],
      '0007',
    ],
    [
      'turn change',
      turnChangeFields(attempt, '0007', '1234'),
      ['current_attempt', 'moveMadeBy', 'turn'],
      '1234',
    ],
    [
      'end',
      endOfGameFields(attempt, '0007', '1234'),
      ['game_status', 'game_winner', 'moveMadeBy', 'current_attempt'],
      undefined,
    ],
    ['draw', drawFields(attempt, '0007'), ['game_status', 'current_attempt', 'moveMadeBy'], undefined],
    [
      'leave',
      leaveFields('0007', '1234'),
      ['player_left', 'game_status', 'game_winner', 'moveMadeBy'],
      undefined,
    ],
  ])('%s: its fields in order, the writer named, the turn as it goes', (_name, fields, keys, turn) => {
    // Object.keys gives these names in the order they were added, so comparing arrays checks the
    // order as well as the set.
    expect(Object.keys(fields)).toEqual(keys);
    expect(fields.moveMadeBy).toBe('0007');
    expect(fields.turn).toBe(turn);
  });

  test('the acceptance: the invitation turns "accepted" and the game is created under the same id', () => {
    const keys = {
      sender_id: '0012',
      receiver_id: '3456',
      sender_name: 'Ann',
      requestTimeStamp: '1700000000000',
    };
    // The shared id is sender, receiver, a hyphen and the time stamp: 0012 and 3456 give
    // 00123456-1700000000000. An empty time stamp must throw instead of forming an id.
    const [accept, create] = acceptanceWrites(keys, 'level7');
    expect(accept).toEqual({
      kind: 'set',
      collection: 'Invitation',
      id: '00123456-1700000000000',
      data: { invitation_status: 'accepted' },
      merge: true,
    });
    expect([create.kind, create.collection, create.id]).toEqual(['set', 'session', '00123456-1700000000000']);
    expect(() => acceptanceWrites({ ...keys, requestTimeStamp: '' }, 'level7')).toThrow();
  });
});
