// The forms of what online play keeps outside the device's memory: the
// backend's documents and the fields merged into them, the presence entries,
// the identifiers that name them, the queries that read them, and the device
// keys that hold the login and the current online game. Every document and
// every id that the page writes is built here and nowhere else.
//
// Identifiers are built by joining texts, and every part is checked first:
// a PlayerId is exactly four decimal digits (leading zeros kept), a time is
// a whole number of milliseconds. A part that fails throws, so no malformed
// id ever reaches the backend.
export * from './ids';
export * from './forms';
export * from './device-keys';
export * from './readers';
