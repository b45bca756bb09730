// Every write of board play into the shared game document, over many seeded
// random legal games: the backend's value model and access rules take it
// from the player who makes it, and the other device's check of the
// received position accepts it, also when that device comes from an earlier
// game with other rings of last moves and other counters. A move write that
// would leave the document's position and turn as they are is not sent, as
// on the page, and the other device follows without it.
import { describe, expect, test } from 'vitest';
import { checkDocData, mergeData, withServerTime } from '../../backend/values';
import { canWrite, type RuleContext } from '../../backend/rules';
import type { DocData } from '../../backend/port';
import { opposite, regatherSide, type MainSideName, type Position } from '../../engine/index';
import { acceptanceWrites, movesNothing } from '../documents';
import { checkPlay, isFault, readPosition, type SeriesStep } from './verify';
import {
  GAME_ID,
  GAME_KEYS,
  gameRules,
  playerOf,
  randomOnlineGame,
  startPosition,
  type GameWrite,
} from '../../testing/contract/online-games';

const GAMES = 300;

/** The backend's view of the two players: profiles, reserved PlayerIds, the accepted invitation. */
const docs: Record<string, DocData> = {
  'user_master/uid-ann': { user_id: GAME_KEYS.sender_id },
  'player_ids/1111': { account_uid: 'uid-ann' },
  'user_master/uid-bob': { user_id: GAME_KEYS.receiver_id },
  'player_ids/2222': { account_uid: 'uid-bob' },
  [`Invitation/${GAME_ID}`]: {
    invitation_status: 'accepted',
    sender_id: GAME_KEYS.sender_id,
    receiver_id: GAME_KEYS.receiver_id,
    timestamp: Number(GAME_KEYS.requestTimeStamp),
  },
};
/** The backend's clock: each write a second after the one before. */
let clock = Number(GAME_KEYS.requestTimeStamp);
const contextOf = (side: MainSideName): RuleContext => ({
  uid: side === 'player1' ? 'uid-bob' : 'uid-ann',
  now: clock,
  get: (collection, id) => docs[`${collection}/${id}`] ?? null,
  getBefore: (collection, id) => docs[`${collection}/${id}`] ?? null,
});

/** One device: the position it holds, its side to move, the opponent's series under way, its ids. */
interface Device {
  local: Position;
  whoseTurn: MainSideName;
  series: SeriesStep[] | null;
  idsSettled: boolean;
}

/** Rings, counters and clocks of another game, on a copy of the side records (the pieces shared). */
function fromAnEarlierGame(p: Position, salt: number): Position {
  const earlier = (side: MainSideName) => {
    const record = p[side];
    const ids = record.pawns.map((pawn) => pawn.id);
    return {
      ...record,
      last_moves: [0, 1, 2, 3, 4].map((k) => ({
        pawn_id: ids[(k + salt) % ids.length],
        row_id: (k + salt) % 8,
        col_id: (2 * k + salt) % 8,
      })),
      last_moves_index: (salt + 3) % 5,
      repeat_move_count: 7 + salt,
      time_taken: 600 + salt,
    };
  };
  return { board: p.board, player1: earlier('player1'), player2: earlier('player2') };
}

/** The receiving device's check of a write, from the position it holds. */
function receive(device: Device, local: Position, write: GameWrite, doc: DocData, received: Position) {
  return checkPlay({
    local,
    received,
    writer: write.writer,
    whoseTurn: device.whoseTurn,
    turnToWriter: doc.turn === playerOf(write.writer),
    status: doc.game_status as '' | 'finish' | 'draw',
    series: device.series,
    idsSettled: device.idsSettled,
  });
}

describe('the writes of online games', () => {
  test(
    `in ${GAMES} random games every write fits the backend and follows on the other device`,
    { timeout: 60_000 },
    () => {
      const kinds = { selection: 0, move: 0, end: 0, draw: 0, unsent: 0 };
      const rules = gameRules();
      const faults: string[] = [];
      for (let seed = 1; seed <= GAMES; seed++) {
        const game = randomOnlineGame(seed);
        const [, creation] = acceptanceWrites(GAME_KEYS, 'level7');
        if (creation.kind !== 'set') throw new Error('the game document is created whole');
        clock = Number(GAME_KEYS.requestTimeStamp) + 1000;
        const created = withServerTime(creation.data, clock);
        expect(canWrite(contextOf('player1'), 'session', GAME_ID, null, created)).toBe(true);
        let doc = checkDocData('session', GAME_ID, created);
        // Each device drew its own ids; the inviter's device comes from an earlier game.
        const devices: Record<MainSideName, Device> = {
          player1: { local: game.start, whoseTurn: 'player1', series: null, idsSettled: false },
          player2: {
            local: fromAnEarlierGame(startPosition(seed + 200_000), 3),
            whoseTurn: 'player1',
            series: null,
            idsSettled: false,
          },
        };
        for (const [n, write] of game.writes.entries()) {
          // The first fault of a game is kept, and the game left there.
          const refused = (what: string): void => {
            faults.push(`game ${seed}, write ${n} (${write.kind} of ${write.writer}): ${what}`);
          };
          kinds[write.kind] += 1;
          // The page does not send a move write that leaves the position and the turn as the document
          // holds them (a capture selection at once after the opponent's move): nothing arrives.
          if (write.kind !== 'end' && write.kind !== 'draw' && movesNothing(doc, write.fields)) {
            kinds.unsent += 1;
            continue;
          }
          clock += 1000;
          const after = mergeData(doc, withServerTime(write.fields as DocData, clock));
          try {
            checkDocData('session', GAME_ID, after);
          } catch (error) {
            refused(String(error));
            break;
          }
          if (!canWrite(contextOf(write.writer), 'session', GAME_ID, doc, after)) {
            refused('the access rules refuse it');
            break;
          }
          if (canWrite(contextOf(opposite(write.writer)), 'session', GAME_ID, doc, after)) {
            refused('the access rules take it from the other player too');
            break;
          }
          doc = after;

          const receiver = devices[opposite(write.writer)];
          // The position as it arrives (plain data already: the board as text, the side records copied).
          const received = readPosition(write.fields.current_attempt);
          if (isFault(received)) {
            refused(received.fault);
            break;
          }
          const verdict = receive(receiver, receiver.local, write, doc, received);
          if (isFault(verdict)) {
            refused(verdict.fault);
            break;
          }
          // The same verdict on a device whose rings and counters are another game's (every third write).
          if (n % 3 === 0) {
            const other = receive(receiver, fromAnEarlierGame(receiver.local, n % 5), write, doc, received);
            if (JSON.stringify(other) !== JSON.stringify(verdict)) {
              refused(`with the rings of an earlier game: ${JSON.stringify(other)}`);
              break;
            }
          }
          // Both devices go on from the received position, both sides' moves gathered afresh.
          const turnToWriter = doc.turn === playerOf(write.writer);
          regatherSide(received, 'player1', rules);
          regatherSide(received, 'player2', rules);
          receiver.local = received;
          receiver.whoseTurn = turnToWriter ? write.writer : opposite(receiver.whoseTurn);
          receiver.series = verdict.series;
          receiver.idsSettled = true;
          const writer = devices[write.writer];
          writer.local = received;
          writer.whoseTurn = turnToWriter ? write.writer : opposite(write.writer);
        }
      }
      expect(faults).toEqual([]);
      // The games reach every kind of write, and kings' capture trees.
      expect(kinds.selection).toBeGreaterThan(GAMES);
      expect(kinds.end + kinds.draw).toBeGreaterThan(GAMES / 2);
      // Selections that repeat the document are left out, and the other device follows all the same.
      expect(kinds.unsent).toBeGreaterThan(0);
    },
  );
});
