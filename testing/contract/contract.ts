// The backend contract: the cases every adapter of the backend port must
// pass, run by `runContract` against each adapter that can be started here.
// The cases live by topic beside this file; they run in this order, on one
// harness and three players registered once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocEntry } from '../../backend/port';
import { accountsContract } from './accounts';
import { batchesContract } from './batches';
import { documentsContract } from './documents';
import type { ContractHarness, ContractWorld } from './harness';
import { PASSWORD, Recorder, nextTime, registerPlayer, savedGame, type Player } from './helpers';
import { listenersContract } from './listeners';
import { queriesContract } from './queries';
import { realtimeContract } from './realtime';
import { savedGamesContract } from './saved-games';
import { accessRulesContract } from './rules';
import { tightenedRulesContract } from './tightened';
import { accountsOnlineCases } from './accounts-online';
import { moveWriteRule } from './move-rule';
import { deepMoveWrite } from './deep-move';
import { abandonedGameClaim } from './abandoned';

/**
 * Called once for each adapter while tests are collected; the harness itself is started later, in
 * the hook.
 */
export function runContract(name: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`backend contract: ${name}`, () => {
    // The topics receive this very object while it is empty and read its fields later. It must
    // therefore be filled in place: a new object assigned here would never reach them.
    const w = {} as ContractWorld;

    beforeAll(async () => {
      w.h = await makeHarness();
      // The three register at the same time, each on a client of its own. Should two draw the same
      // PlayerId, `reservePlayerId` draws again for the one refused.
      [w.ann, w.bob, w.eve] = await Promise.all([
        w.h.client().then((c) => registerPlayer(c, 'Ann')),
        w.h.client().then((c) => registerPlayer(c, 'Bob')),
        w.h.client().then((c) => registerPlayer(c, 'Eve')),
      ]);
    }, 60_000);

    afterAll(async () => {
      // `w.h` is unset when the harness failed to start; the optional call keeps the teardown from
      // adding a second error.
      await w.h?.close();
    });

    // Called in two halves around the other topics, so the order of these lines matters: `start`
    // comes before them and `claim` after.
    const abandoned = abandonedGameClaim(w);
    abandoned.start();
    accountsContract(w);
    documentsContract(w);
    queriesContract(w);
    batchesContract(w);
    listenersContract(w);
    accessRulesContract(w);
    tightenedRulesContract(w);
    realtimeContract(w);
    // Passed as functions because `w.h` and the players are still undefined at this point; the
    // cases call them once the hook has run.
    accountsOnlineCases(() => w.h);
    moveWriteRule(() => ({ ann: w.ann, bob: w.bob }));
    deepMoveWrite(() => ({ ann: w.ann, bob: w.bob }));
    savedGamesContract(w);
    abandoned.claim();

    // Kept last, as it stops the backend that all the topics share.
    describe('restart', () => {
      let h: ContractHarness;
      let ann: Player;
      beforeAll(() => ({ h, ann } = w));

      it('keeps accounts, documents and presence, and listeners deliver again', async (ctx) => {
        if (!h.restart) return ctx.skip();
        const t = String(nextTime());
        await ann.client.setDoc('result', t, savedGame(ann, t, 'kept'));
        const rec = new Recorder<DocEntry[]>();
        ann.client.onQuery(
          { collection: 'result', where: [{ field: 'user_id', value: ann.pid }] },
          rec.next,
          rec.error,
        );
        // Makes sure the listener has delivered the saved game before the restart, so that a later
        // delivery is a repeat.
        await rec.waitFor((docs) => docs.some((d) => d.id === t));
        await ann.client.rtSet(`/status/${ann.uid}`, 'online');
        // Marks where the deliveries after the restart begin. With one delivery so far, only
        // `values[1]` onwards can satisfy the next wait, and the earlier one cannot pass for it.
        const before = rec.values.length;
        await h.restart();
        // The same client reconnects by itself and gets the result again.
        await rec.waitFor((docs) => docs.some((d) => d.id === t), 15_000, before);
        // The interruption must stay invisible to the listener: a reconnect is not reported as an
        // error.
        expect(rec.errors).toEqual([]);
        expect((await ann.client.getDoc('result', t))!.game_name).toBe('kept');
        expect(await ann.client.rtGet(`/status/${ann.uid}`)).toBe('online');
        // A second client signs in by password, which shows that the account itself was kept and
        // not just the session Ann's client holds.
        const again = await h.client();
        expect((await again.signIn(ann.email, PASSWORD)).uid).toBe(ann.uid);
        expect((await again.getDoc('user_master', ann.uid))!.user_id).toBe(ann.pid);
      }, 30_000);
    });
  });
}
