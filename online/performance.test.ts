// The performance figures: the tally of the user's own game documents, and
// the three own queries that find them on the backend.
import { describe, expect, it } from 'vitest';
import type { DocData } from '../backend/port';
import { MemoryBackendWorld } from './adapters/memory';
import { registerPlayer, singleSession, startOnlineGame } from './contract/helpers';
import { ownGameDocumentQueries } from './documents';
import { mergeById, tallyGames } from './performance';

const single = (game_result: string, user_id = '0001'): DocData => ({
  game_mode: 'single_player',
  user_id,
  game_result,
});
const online = (sender: string, receiver: string, game_winner: string, game_status = 'finish'): DocData => ({
  game_mode: 'online',
  invitation_sender_id: sender,
  invitation_receiver_id: receiver,
  game_winner,
  game_status,
});

describe('the performance tally', () => {
  it("counts won, drawn and lost games; an unfinished one is lost; other users' games are skipped", () => {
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
    await ann.client.setDoc('session', `${ann.pid}-1`, singleSession(ann, { game_result: 'draw' }));
    await bob.client.setDoc('session', `${bob.pid}-2`, singleSession(bob, { game_result: 'won' }));
    await startOnlineGame(ann, bob);
    await startOnlineGame(bob, ann);
    const results = await Promise.all(ownGameDocumentQueries(ann.pid).map((q) => ann.client.query(q)));
    const docs = mergeById(results);
    expect(docs).toHaveLength(3);
    expect(tallyGames(docs, ann.pid)).toEqual({
      single: { total: 1, win: 0, draw: 1, lost: 0 },
      online: { total: 2, win: 0, draw: 0, lost: 2 },
    });
  });
});
