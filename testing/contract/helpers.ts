// Helpers of the backend contract cases: players registered the way the
// online code registers them, an accepted online game between two players,
// and a recorder of listener deliveries.
import type { Backend, DocData, WriteOp } from '../../backend/port';
import { BackendError } from '../../backend/port';
import {
  invitationRecord,
  onlineSessionRecord,
  singlePlayerSessionRecord,
  toDoc,
  userProfile,
} from '../../online/documents';

export interface Player {
  client: Backend;
  uid: string;
  pid: string;
  email: string;
  /** The first name of the profile and the directory entry. */
  name: string;
}

let serial = 0;

/** An address no earlier run has used. */
export function freshEmail(tag = 'p'): string {
  serial += 1;
  return `${tag}${serial}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.test`;
}

export const PASSWORD = 'secret-pass';

export function profile(pid: string, email: string, firstName: string): DocData {
  return toDoc(
    userProfile({
      first_name: firstName,
      last_name: 'Tester',
      user_name: firstName.toLowerCase(),
      user_email: email,
      mobile_no: '+376 123456',
      institute_name: 'Club',
      registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
      user_id: pid,
    }),
  );
}

/**
 * Reserves a free PlayerId for the signed-in account in one batch with the
 * profile that names it (and, given a first name, the directory entry), as
 * registration does: a reservation stands only beside its profile. Draws
 * again while the drawn id is taken; `below` narrows the draw (100: an id
 * that begins with "00").
 */
export async function reservePlayerId(client: Backend, below = 10000, firstName?: string): Promise<string> {
  const { uid, email } = client.currentAccount()!;
  for (let i = 0; i < 200; i++) {
    const pid = String(Math.floor(Math.random() * below)).padStart(4, '0');
    const ops: WriteOp[] = [
      { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: uid } },
      { kind: 'set', collection: 'user_master', id: uid, data: profile(pid, email, firstName ?? 'Res') },
    ];
    if (firstName !== undefined) {
      ops.push({
        kind: 'set',
        collection: 'player_directory',
        id: uid,
        data: { first_name: firstName, user_id: pid },
      });
    }
    try {
      await client.batch(ops);
      return pid;
    } catch (e) {
      if (!(e instanceof BackendError) || e.code !== 'already-exists') throw e;
    }
  }
  throw new Error('no free PlayerId');
}

/** Creates an account with its reserved PlayerId, its profile and its directory entry. */
export async function registerPlayer(client: Backend, firstName = 'Ann', below?: number): Promise<Player> {
  const email = freshEmail(firstName.toLowerCase());
  const account = await client.createAccount(email, PASSWORD);
  const pid = await reservePlayerId(client, below, firstName);
  return { client, uid: account.uid, pid, email, name: firstName };
}

/** An invitation as the page sends it: under the sender's own name, to be dated near the backend's clock. */
export function invitation(sender: Player, receiver: Player, time: number): { id: string; data: DocData } {
  const data = invitationRecord({
    sender_id: sender.pid,
    sender_name: sender.name,
    receiver_id: receiver.pid,
    receiver_name: receiver.name,
    timestamp: time,
  });
  return { id: data.invitation_code, data: toDoc(data) };
}

export function onlineSession(sender: Player, receiver: Player, time: number): DocData {
  return toDoc(
    onlineSessionRecord({
      sender_id: sender.pid,
      receiver_id: receiver.pid,
      timestamp: time,
      level_id: 'level7',
    }),
  );
}

let clock = 0;
/** A distinct millisecond time for each invitation, at the clock's time (which the backend's follows). */
export function nextTime(): number {
  clock = Math.max(clock + 1, Date.now());
  return clock;
}

/** Invitation sent by `sender`, accepted by `receiver`, and the online game document created. */
export async function startOnlineGame(
  sender: Player,
  receiver: Player,
): Promise<{ id: string; time: number }> {
  const time = nextTime();
  const inv = invitation(sender, receiver, time);
  await sender.client.setDoc('Invitation', inv.id, inv.data);
  await receiver.client.setDoc('Invitation', inv.id, { invitation_status: 'accepted' }, { merge: true });
  await receiver.client.setDoc('session', inv.id, onlineSession(sender, receiver, time));
  return { id: inv.id, time };
}

export function singleSession(player: Player, extra: DocData = {}): DocData {
  const doc = singlePlayerSessionRecord({
    user_id: player.pid,
    level_id: 'level7',
    player1SelectedPawn: 'pawn1',
    player2SelectedPawn: 'pawn2',
    player1Name: 'Ann',
    player2Name: 'Device',
  });
  return { ...toDoc(doc), ...extra };
}

export function savedGame(player: Player, time: string, name = 'game'): DocData {
  return {
    attempt_dump: '[]',
    winner: '',
    game_id: '1',
    game_mode: 'online',
    level: 'level7',
    user_id: player.pid,
    was_draw: '',
    game_name: name,
    player1SelectedPawn: 'white',
    player2SelectedPawn: 'black',
    player1Name: 'Ann',
    player2Name: 'Device',
    timestamp: time,
  };
}

/** Fails with the code the promise is refused with, or "resolved". */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`;
  }
}

/** Records what a listener delivers, and waits for a delivery that passes a test. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: BackendError[] = [];
  private waiters: { test: (v: T) => boolean; done: (v: T) => void }[] = [];
  private errorWaiters: ((e: BackendError) => void)[] = [];

  readonly next = (v: T): void => {
    this.values.push(v);
    this.waiters = this.waiters.filter((w) => (w.test(v) ? (w.done(v), false) : true));
  };

  readonly error = (e: BackendError): void => {
    this.errors.push(e);
    this.errorWaiters.splice(0).forEach((w) => w(e));
  };

  /** The first delivery from index `from` on (already made, or coming) that passes `test`. */
  waitFor(test: (v: T) => boolean, ms = 10_000, from = 0): Promise<T> {
    const found = this.values.slice(from).find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching delivery within ${ms} ms`)), ms);
      this.waiters.push({
        test,
        done: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
      });
    });
  }

  waitForError(ms = 10_000): Promise<BackendError> {
    if (this.errors.length > 0) return Promise.resolve(this.errors[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no error within ${ms} ms`)), ms);
      this.errorWaiters.push((e) => {
        clearTimeout(timer);
        resolve(e);
      });
    });
  }
}

/** Lets pending deliveries arrive: a few rounds of the event loop. */
export async function settle(ms = 50): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
