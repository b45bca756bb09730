/*
 * Checks the access rules as plain functions: a case builds a caller's context over a small
 * in-memory set of documents, asks for a decision and compares the boolean. No backend or real
 * clock takes part, because the context carries its own lookups and a constant time. A write is
 * judged on the document before and after it, with null for absent, so the game cases make the
 * after state by spreading changed fields over the before state.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from './port';
import { ABANDONED_AFTER_MS, canReadRt, canWrite, canWriteRt, type RuleContext } from './rules';

/**
 * Constant, so that a silence can be set to the exact millisecond. A `written_at` equal to it
 * plays the part of the backend's own time of the write.
 */
const NOW = 1_800_000_000_000;

/** A caller with a reserved PlayerId and its profile, over a fixed set of documents. */
function context(uid: string | null, docs: Record<string, DocData> = {}): RuleContext {
  // Each player is linked both ways, account to PlayerId and back, and the two entries must agree.
  // "eve" has neither, which makes her the account without a player.
  const all: Record<string, DocData> = {
    'user_master/ann': { user_id: '0042' },
    'player_ids/0042': { account_uid: 'ann' },
    'user_master/bob': { user_id: '1234' },
    'player_ids/1234': { account_uid: 'bob' },
    ...docs,
  };
  // A missing key becomes null, the port's form of an absent document.
  const get = (c: string, id: string) => all[`${c}/${id}`] ?? null;
  return { uid, now: NOW, get, getBefore: get };
}

describe('deleting what is not there', () => {
  // Allowed exactly where the owner of such a document could delete it.
  it.each([
    ['a game document, for a player', 'ann', 'session', '0042-1', true],
    ['a saved game, for a player', 'bob', 'result', '1700000000000', true],
    ['a saved game, for an account without a player', 'eve', 'result', '1700000000000', false],
    ['a saved game, signed out', null, 'result', '1700000000000', false],
    ['the own "users" mark', 'ann', 'users', 'ann', true],
    ['another\'s "users" mark', 'ann', 'users', 'bob', false],
    ['the own directory entry (never deleted)', 'ann', 'player_directory', 'ann', false],
    ['a profile', 'ann', 'user_master', 'nobody', false],
    ['an invitation', 'ann', 'Invitation', '00421234-1', false],
    ['a country', 'ann', 'country_master', 'zz', false],
    ['a PlayerId', 'ann', 'player_ids', '9999', false],
    ['a document of no collection', 'ann', 'nothing_here', 'x', false],
  ])('%s: %s', (_what, uid, collection, id, allowed) => {
    // Null before and null after is a delete of a document that does not exist.
    expect(canWrite(context(uid), collection, id, null, null)).toBe(allowed);
  });
});

describe('the realtime tree', () => {
  it.each([
    [['status'], true],
    [['status', 'bob'], true],
    [['status', 'bob', 'more'], true],
    [[], false],
    [['other'], false],
  ])('reads %j: %s', (path, allowed) => {
    // `allowed` holds for the signed-in caller only; signed out, even the paths marked true must
    // be refused.
    expect(canReadRt(context('ann'), path)).toBe(allowed);
    expect(canReadRt(context(null), path)).toBe(false);
  });

  // A writable path has exactly two segments, the second being the caller's own uid. Null is
  // refused too, so a client cannot clear its own node.
  it.each([
    [['status', 'ann'], 'online', true],
    [['status', 'ann'], 'offline', true],
    [['status', 'ann'], 'away', false],
    [['status', 'ann'], null, false],
    [['status', 'bob'], 'online', false],
    [['status', 'ann', 'more'], 'online', false],
    [['status'], 'online', false],
  ])('writes %j = %j: %s', (path, value, allowed) => {
    expect(canWriteRt(context('ann'), path, value)).toBe(allowed);
  });
});

describe('the claim of an abandoned game', () => {
  // Ann (0042) invited Bob (1234); the last write was made `silent` ms ago and names `turn` to move.
  const game = (turn: string, silent: number) => ({
    game_mode: 'online',
    invitation_sender_id: '0042',
    invitation_receiver_id: '1234',
    timestamp: '1',
    summary: '',
    current_attempt: {},
    game_status: '',
    game_winner: '',
    player_left: '',
    moveMadeBy: turn === '0042' ? '1234' : '0042',
    turn,
    written_at: NOW - silent,
  });
  const claim = (own: string, gone: string, at = NOW) => ({
    player_left: gone,
    game_status: 'stopped',
    game_winner: own,
    moveMadeBy: own,
    written_at: at,
  });
  // The limit is strict: a silence equal to it is refused and one millisecond more is allowed. The
  // last row waits ten times the limit, so only the turn can be what refuses it.
  it.each([
    [
      'by the player who waits, the limit passed by a millisecond',
      'bob',
      '0042',
      ABANDONED_AFTER_MS + 1,
      true,
    ],
    ['by the player who waits, at the limit exactly', 'bob', '0042', ABANDONED_AFTER_MS, false],
    ['by the player to move', 'ann', '0042', 10 * ABANDONED_AFTER_MS, false],
  ])('%s: %s', (_what, who, turn, silent, allowed) => {
    const before = game(turn, silent);
    const [own, gone] = who === 'bob' ? ['1234', '0042'] : ['0042', '1234'];
    // The claim is spread last, so its `moveMadeBy` and `written_at` replace the old ones while
    // `turn` and the position stay as they were.
    expect(canWrite(context(who), 'session', 'x', before, { ...before, ...claim(own, gone) })).toBe(allowed);
  });

  it("is refused with the writer's own time", () => {
    // The silence is far over the limit, which leaves the stamp, one millisecond before NOW, as
    // the reason for the refusal.
    const before = game('0042', 10 * ABANDONED_AFTER_MS);
    expect(
      canWrite(context('bob'), 'session', 'x', before, { ...before, ...claim('1234', '0042', NOW - 1) }),
    ).toBe(false);
  });
});

describe('a game whose stored position is over the bound', () => {
  // Stored before the bound held: a position with a filler near the document's limit. Ann (0042) is to move.
  const before = {
    game_mode: 'online',
    invitation_sender_id: '0042',
    invitation_receiver_id: '1234',
    timestamp: '1',
    summary: '',
    current_attempt: { attempt: '[]', filler: 'x'.repeat(900_000) },
    game_status: '',
    game_winner: '',
    player_left: '',
    moveMadeBy: '1234',
    turn: '0042',
    written_at: NOW - 10 * ABANDONED_AFTER_MS,
  };
  const stamp = { written_at: NOW };
  // In the last row the filler is a single character, so its length is not what gets the move
  // refused.
  it.each([
    [
      'a leave that keeps it',
      'ann',
      { player_left: '0042', game_status: 'stopped', game_winner: '1234' },
      true,
    ],
    [
      'the claim of the player who waits, keeping it',
      'bob',
      { player_left: '0042', game_status: 'stopped', game_winner: '1234', ...stamp },
      true,
    ],
    [
      "a finish in the opponent's favour that keeps it",
      'bob',
      { game_status: 'finish', game_winner: '0042' },
      true,
    ],
    [
      'a finish of the player to move that replaces it with the final position',
      'ann',
      { game_status: 'finish', game_winner: '0042', current_attempt: { attempt: '[1]' }, ...stamp },
      true,
    ],
    [
      'a move that keeps the filler beside a new board',
      'ann',
      { current_attempt: { attempt: '[1]', filler: 'x' }, turn: '1234', ...stamp },
      false,
    ],
  ])('%s: %s', (_what, who, fields, allowed) => {
    const pid = who === 'ann' ? '0042' : '1234';
    // The spread is shallow: a `current_attempt` in `fields` replaces the whole old map, so the
    // finish with `[1]` drops the large filler.
    const after = { ...before, ...fields, moveMadeBy: pid };
    expect(canWrite(context(who), 'session', 'x', before, after)).toBe(allowed);
  });
});
