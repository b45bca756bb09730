/** The chromium to drive (CHROMIUM_PATH, else chromium on PATH or in /usr/bin), or null. */
export function findChromium(): string | null;
/** The chromium to drive, or an error that says how to get one. */
export function chromiumPath(): string;
