// Accounts by e-mail address and password, and the sessions of signed-in
// clients. The password is kept only as a salted hash; a session is a random
// 256-bit token of which only a digest is kept. Every failed sign-in gets the
// same message, whatever was wrong, and repeated failures are slowed down.
// Hashing and storage are handed in: the server uses scrypt and SQLite, the
// in-memory backend a quick hash and maps.
import { BackendError, SIGN_IN_FAILED_MESSAGE, type Account } from './port';
import { Throttle } from './throttle';

export interface AccountRecord {
  uid: string;
  email: string;
  /** Hex of the random salt. */
  salt: string;
  /** Hex of the password hash. */
  hash: string;
}

export interface AccountStorage {
  findByEmail(emailKey: string): AccountRecord | null;
  findByUid(uid: string): AccountRecord | null;
  insert(emailKey: string, record: AccountRecord): void;
  putSession(tokenDigest: string, uid: string): void;
  sessionUid(tokenDigest: string): string | null;
  deleteSession(tokenDigest: string): void;
  /** Removes the account and every session of it. */
  remove(uid: string): void;
}

export interface Crypto {
  /** Hash of a password with a salt, as hex. */
  hashPassword(password: string, salt: string): Promise<string>;
  /** Digest of a session token, as hex. */
  digest(token: string): Promise<string>;
  /** Constant-time comparison of two hex texts. */
  same(a: string, b: string): boolean;
}

export interface SignedIn extends Account {
  /** The session token the client presents again after a reconnect. */
  token: string;
}

const MAX_PASSWORD = 4096;

export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new account id: 28 letters and digits, as the hosted service issues them. */
export function newUid(): string {
  let out = '';
  const b = new Uint8Array(32);
  while (out.length < 28) {
    globalThis.crypto.getRandomValues(b);
    // Bytes from 248 (= 4 * 62) up are dropped so that every character is equally likely.
    for (const x of b) if (x < 248 && out.length < 28) out += uidAlphabet[x % 62];
  }
  return out;
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 320 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new BackendError('auth/invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

function checkPassword(password: unknown, isNew: boolean): string {
  if (typeof password !== 'string' || password === '') {
    throw new BackendError('auth/missing-password', 'A password is required.');
  }
  if (password.length > MAX_PASSWORD) {
    throw new BackendError(
      isNew ? 'auth/weak-password' : 'auth/invalid-credential',
      isNew ? 'The password is too long.' : SIGN_IN_FAILED_MESSAGE,
    );
  }
  if (isNew && password.length < 6) {
    throw new BackendError('auth/weak-password', 'Password should be at least 6 characters.');
  }
  return password;
}

/**
 * The limit of new accounts from one client address: five at once, then each
 * further one a minute after the one before, the wait doubling up to an hour;
 * the count is forgotten a day after the last new account.
 */
export const NEW_ACCOUNT_LIMIT = { free: 5, baseMs: 60_000, maxMs: 60 * 60_000, forgetMs: 24 * 60 * 60_000 };

/** The refusal of a new account while the wait of its client address runs, naming the whole seconds left. */
export function tooManyNewAccounts(leftMs: number): BackendError {
  const seconds = Math.max(1, Math.ceil(leftMs / 1000));
  return new BackendError(
    'auth/too-many-requests',
    `Too many new accounts from here: try again in ${seconds} s.`,
  );
}

/** The refusal of a sign-in while the throttle's wait runs, naming the whole seconds left. */
export function tooManyAttempts(leftMs: number): BackendError {
  const seconds = Math.max(1, Math.ceil(leftMs / 1000));
  return new BackendError('auth/too-many-requests', `Too many attempts: try again in ${seconds} s.`);
}

export class AccountBook {
  /** A salt and hash that no password matches, checked for unknown addresses so they take as long. */
  private readonly decoy = { salt: randomHex(16), hash: '00'.repeat(64) };

  constructor(
    private readonly storage: AccountStorage,
    private readonly crypto: Crypto,
    private readonly throttle: Throttle = new Throttle(),
    /** The limit of new accounts per client address. */
    private readonly creations: Throttle = new Throttle(NEW_ACCOUNT_LIMIT),
  ) {}

  /**
   * Creates an account and signs it in. `client` names where the request comes from (its address):
   * each new account counts for it, and while the count has earned a wait no account is created.
   */
  async create(email: unknown, password: unknown, client = '', now = Date.now()): Promise<SignedIn> {
    const address = checkEmail(email);
    const secret = checkPassword(password, true);
    const from = [`c:${client}`];
    const locked = this.creations.lockedFor(from, now);
    if (locked > 0) throw tooManyNewAccounts(locked);
    const key = address.toLowerCase();
    if (this.storage.findByEmail(key)) {
      throw new BackendError(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const salt = randomHex(16);
    const hash = await this.crypto.hashPassword(secret, salt);
    // Checked again: another creation may have finished while hashing.
    if (this.storage.findByEmail(key)) {
      throw new BackendError(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const uid = newUid();
    this.storage.insert(key, { uid, email: address, salt, hash });
    // Counted from the request's own time, however long the hashing took; deleting the account
    // again does not take it back.
    this.creations.failed(from, now);
    return { uid, email: address, token: await this.startSession(uid) };
  }

  /** `client` names where the attempt comes from (its address), for the slow-down. */
  async signIn(email: unknown, password: unknown, client: string, now = Date.now()): Promise<SignedIn> {
    const address = typeof email === 'string' ? email : '';
    const key = address.toLowerCase();
    const keys = [`e:${key}`, `c:${client}`];
    // While the failures of this address or client have earned a wait, the
    // attempt is refused at once with the time left, without a look at the
    // password: the caller can tell the player when to try again.
    const locked = this.throttle.lockedFor(keys, now);
    if (locked > 0) throw tooManyAttempts(locked);
    const fail = () => {
      // The failure counts from the attempt's own time, so the wait that it
      // earns does not depend on how long the password check took.
      this.throttle.failed(keys, now);
      return new BackendError('auth/invalid-credential', SIGN_IN_FAILED_MESSAGE);
    };
    if (typeof password !== 'string' || password === '') {
      throw new BackendError('auth/missing-password', 'A password is required.');
    }
    if (password.length > MAX_PASSWORD) throw fail();
    const record = this.storage.findByEmail(key);
    const hash = await this.crypto.hashPassword(password, (record ?? this.decoy).salt);
    if (!record || !this.crypto.same(hash, record.hash)) throw fail();
    this.throttle.succeeded([`e:${key}`]);
    return { uid: record.uid, email: record.email, token: await this.startSession(record.uid) };
  }

  /** The account of a session token presented again, or null. */
  async resume(token: unknown): Promise<Account | null> {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
    const uid = this.storage.sessionUid(await this.crypto.digest(token));
    const record = uid ? this.storage.findByUid(uid) : null;
    return record ? { uid: record.uid, email: record.email } : null;
  }

  /** Deletes an account: its address can be registered again, its sessions end. */
  remove(uid: string): void {
    this.storage.remove(uid);
  }

  async endSession(token: string): Promise<void> {
    this.storage.deleteSession(await this.crypto.digest(token));
  }

  private async startSession(uid: string): Promise<string> {
    const token = randomHex(32);
    this.storage.putSession(await this.crypto.digest(token), uid);
    return token;
  }
}
