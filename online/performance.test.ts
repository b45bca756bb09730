// The performance figures: the tally of the user's own game documents, and
// the three own queries that find them on the backend.
import { describe, expect, it } from 'vitest';
import type { DocData } from '../backend/port';
import { MemoryBackendWorld } from './adapters/memory';
import { registerPlayer, singleSession, startOnlineGame } from '../testing/contract/helpers';
import {
  onlineLeaveFields,
  onlineMoveFields,
  ownGameDocumentQueries,
  toDoc,
  unplayedGameFields,
} from './documents';
import { mergeById, tallyGames } from './performance';

/**
 * The user defaults to '0001', the id the tally is asked for, so a document belongs to someone
 * else only where a second argument says so.
 */
const single = (game_result: string, user_id = '0001'): DocData => ({
  game_mode: 'single_player',
  user_id,
  game_result,
});
/**
 * Sender and receiver are both given because the tallied user may stand on either side; a test
 * passes a status only where it differs from a normal finish.
 */
const online = (sender: string, receiver: string, game_winner: string, game_status = 'finish'): DocData => ({
  game_mode: 'online',
  invitation_sender_id: sender,
  invitation_receiver_id: receiver,
  game_winner,
  game_status,
});

describe('the performance tally', () => {
  it("counts won, drawn and lost games; an unfinished one is lost; other users' games are skipped", () => {
    // For '0001', four single-player documents count: one won, one drawn, and the empty and the
    // 'lost' result make lost = 4 - 1 - 1 = 2. Online, the first two are wins, status 'draw' gives
    // the draw, and the finished game without a winner is what remains: 4 - 2 - 1 = 1. The
    // documents of '0002' alone and of '0003' against '0002' add to no total.
    const docs = [
      single('won'),
      single('draw'),
      single(''), // never finished
      single('lost'),
      single('won', '0002'),
      online('0001', '0002', '0001'),
      online('0002', '0001', '0001', 'stopped'), // won by the opponent leaving
      online('0002', '0001', ''), // no winner
      online('0002', '0001', '', 'draw'),
      online('0003', '0002', '0003'),
    ];
    expect(tallyGames(docs, '0001')).toEqual({
      single: { total: 4, win: 1, draw: 1, lost: 2 },
      online: { total: 4, win: 2, draw: 1, lost: 1 },
    });
    expect(tallyGames([], '0001')).toEqual({
      single: { total: 0, win: 0, draw: 0, lost: 0 },
      online: { total: 0, win: 0, draw: 0, lost: 0 },
    });
  });

  it('finds the own games with the three own queries, each once', async () => {
    const world = new MemoryBackendWorld();
    const ann = await registerPlayer(world.connect(), 'Ann');
    const bob = await registerPlayer(world.connect(), 'Bob');
    // Bob's single-player game is there to be left out: were it found by Ann's queries, the merged
    // list would hold four documents instead of three.
    await ann.client.setDoc('session', `${ann.pid}-1`, singleSession(ann, { game_result: 'draw' }));
    await bob.client.setDoc('session', `${bob.pid}-2`, singleSession(bob, { game_result: 'won' }));
    await startOnlineGame(ann, bob);
    await startOnlineGame(bob, ann);
    const results = await Promise.all(ownGameDocumentQueries(ann.pid).map((q) => ann.client.query(q)));
    const docs = mergeById(results);
    expect(docs).toHaveLength(3);
    // Neither online game has a move or a winner yet, but both count as played, so they land in
    // lost: 2 - 0 - 0 = 2.
    expect(tallyGames(docs, ann.pid)).toEqual({
      single: { total: 1, win: 0, draw: 1, lost: 0 },
      online: { total: 2, win: 0, draw: 0, lost: 2 },
    });
  });

  it('counts no game that its busy inviter left before any move, for either player; every other leave counts', async () => {
    const world = new MemoryBackendWorld();
    const ann = await registerPlayer(world.connect(), 'Ann');
    const bob = await registerPlayer(world.connect(), 'Bob');
    // The player who leaves names the other one as winner, so a leave is a loss for `own` and a
    // win for `other`.
    const leave = (own: typeof ann, other: typeof ann) =>
      toDoc(onlineLeaveFields({ own_id: own.pid, winner_id: other.pid }));
    // Ann invited Bob while she was in another game: her device answers his acceptance with her leave.
    const unplayed = await startOnlineGame(ann, bob);
    // The ids are the same as in an ordinary leave; only the fields built by unplayedGameFields
    // let the tally skip this game. The merge keeps the players' ids already in the document,
    // which the tally needs to assign it.
    await ann.client.setDoc(
      'session',
      unplayed.id,
      toDoc(unplayedGameFields({ own_id: ann.pid, winner_id: bob.pid })),
      { merge: true },
    );
    // Bob accepted Ann's invitation and left at once, and Ann at once in the next: real games.
    const left = await startOnlineGame(ann, bob);
    await bob.client.setDoc('session', left.id, leave(bob, ann), { merge: true });
    const leftByAnn = await startOnlineGame(ann, bob);
    await ann.client.setDoc('session', leftByAnn.id, leave(ann, bob), { merge: true });
    // Ann left after Bob's first move: a real game, which she lost.
    const played = await startOnlineGame(ann, bob);
    const attempt = { attempt: '[]', player1: {}, player2: {} };
    await bob.client.setDoc(
      'session',
      played.id,
      toDoc(onlineMoveFields({ attempt: attempt as never, own_id: bob.pid, turn: ann.pid })),
      { merge: true },
    );
    await ann.client.setDoc('session', played.id, leave(ann, bob), { merge: true });

    const figures = async (p: typeof ann) =>
      tallyGames(
        mergeById(await Promise.all(ownGameDocumentQueries(p.pid).map((q) => p.client.query(q)))),
        p.pid,
      ).online;
    // Bob's leave gives Ann her win, and her own two leaves are her losses. Bob's figures mirror
    // hers. A counted unplayed game would raise both totals to 4.
    expect(await figures(ann)).toEqual({ total: 3, win: 1, draw: 0, lost: 2 });
    expect(await figures(bob)).toEqual({ total: 3, win: 2, draw: 0, lost: 1 });
  });
});
