// Runs the local emulators of the hosted backend (testing/emulators.ts) by hand:
//
//   npx tsx scripts/emulators.ts      start both, print their addresses, stop on Ctrl-C or SIGTERM
import { findFirestoreEmulator, startEmulators } from '../testing/emulators';

const found = findFirestoreEmulator();
if ('missing' in found) {
  console.error(`Cannot start the emulators: ${found.missing}.`);
  process.exit(1);
}
const emu = await startEmulators();
console.log(`project ${emu.projectId}`);
console.log(`FIRESTORE_EMULATOR_HOST=${emu.firestoreHost}`);
console.log(`FIREBASE_AUTH_EMULATOR_HOST=${emu.authHost}`);
console.log('Ctrl-C stops both.');
const end = (): void => {
  void emu.stop().then(() => process.exit(0));
};
process.on('SIGINT', end);
process.on('SIGTERM', end);
