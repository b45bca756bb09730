// The text forms of the system's own ids and times, for the access rules,
// the page's stored forms and their readers alike: a PlayerId is exactly
// four decimal digits (leading zeros kept), a time is a whole number of
// milliseconds in decimal, at most 16 digits.
const PLAYER_ID = '[0-9]{4}';
const TIME = '[0-9]{1,16}';

/** A PlayerId as text. */
export const PLAYER_ID_TEXT = new RegExp(`^${PLAYER_ID}$`);
/** A time in milliseconds as text. */
export const TIME_TEXT = new RegExp(`^${TIME}$`);
/** The id of an online game document (the invitation's code): inviter, invited player, "-", time. */
export const ONLINE_GAME_ID = new RegExp(`^${PLAYER_ID}${PLAYER_ID}-${TIME}$`);
/** The id of a game against the computer: PlayerId, "-", start time. */
export const SINGLE_PLAYER_GAME_ID = new RegExp(`^${PLAYER_ID}-${TIME}$`);

/** A PlayerId: exactly four decimal digits. */
export const isPlayerIdText = (v: unknown): v is string => typeof v === 'string' && PLAYER_ID_TEXT.test(v);

/** A time in milliseconds written as decimal text. */
export const isTimeText = (v: unknown): v is string => typeof v === 'string' && TIME_TEXT.test(v);
