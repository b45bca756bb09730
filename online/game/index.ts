// The game room's surface for the rest of online/: the shared game
// document's listener and guarded write, the game writes' hooks and the
// invitations.
export { listenToGameDocument } from './document';
export { writeGameDocument } from './guarded-write';
export { gameWriteHooks } from './writes';
export {
  diff_minutes,
  listenForAcceptance,
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
  requestForPairResponseDialog,
  savePanelAnswered,
} from './invitations';
