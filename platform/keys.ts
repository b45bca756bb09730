// The names of the device's keys. Every module that reads or writes one of
// the two stores names its key through these records, so that a key is
// spelled once.

/** Keys of the per-launch store: the login state and the keys of the current online game. */
export const SESSION_KEYS = {
  isLoggedIn: 'is_logged_in',
  uid: 'uid',
  loggedInPlayerName: 'logged_in_player_name',
  senderId: 'sender_id',
  receiverId: 'receiver_id',
  senderName: 'sender_name',
  requestTimeStamp: 'requestTimeStamp',
} as const;

/** Keys of the persistent store. */
export const PERSISTENT_KEYS = {
  /** The move recording of the game under way. */
  recording: 'Save_data',
  /** The local list of the games saved on this device. */
  savedGames: 'saved_games',
  /** The board theme's number. */
  theme: 'theme',
  /** "on" or "off". */
  music: 'music',
  /** "on" or "off". */
  sound: 'sound',
  /** The PlayerId of the player invited last. */
  requestSend: 'requestSend',
} as const;
