// The forms of what online play keeps outside the device's memory, in one
// place: the identifiers of stored documents (ids.ts); the backend's
// documents and the fields merged into them, the collections, the presence
// node and the queries (forms.ts); the device keys of the login and of the
// current online game (device-keys.ts); the typed readers of what the backend
// gives back (readers.ts); the recording as saved games carry it, with the
// measure of what fits into one document (saved-recording.ts); and the local
// list of saved games under "saved_games" (local-saves.ts). Every document
// and every id that the page writes is built here, and every stored form it
// reads is read here.
export * from './ids';
export * from './forms';
export * from './device-keys';
export * from './readers';
export * from './saved-recording';
export * from './local-saves';
