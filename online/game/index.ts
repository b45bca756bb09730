// The game room's surface for the rest of online/: the shared game
// document's listener and guarded write, the game writes' hooks, the
// invitations, and the reading of a travelling position.
export { listenToGameDocument } from './document';
export { writeGameDocument } from './guarded-write';
export { gameWriteHooks, type GameDocumentWrite } from './writes';
export {
  diff_minutes,
  listenForAcceptance,
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
  requestForPairResponseDialog,
  savePanelAnswered,
} from './invitations';
export { readPosition } from './verify';
