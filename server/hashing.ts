// The server's hashing of passwords and session tokens, handed to the
// account book (backend/accounts.ts), which itself uses no Node API.
import { scrypt as scryptCb, createHash, timingSafeEqual } from 'node:crypto';
import type { Crypto } from '../backend/accounts';

/** scrypt with a cost of 2^15 (about 32 MiB, tens of milliseconds a hash). */
function scrypt(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scryptCb(
      password.normalize('NFC'),
      salt,
      64,
      { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key.toString('hex'))),
    ),
  );
}

export const serverCrypto: Crypto = {
  hashPassword: scrypt,
  digest: async (token) => createHash('sha256').update(token).digest('hex'),
  same: (a, b) => a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex')),
};
