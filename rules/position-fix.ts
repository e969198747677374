// What a position report may carry besides the fix itself.

/**
 * The worst accuracy of a fix a report sends, in metres: the service refuses more, so the app
 * sends a worse fix as this (a fix the phone placed only by its network cell or address).
 */
export const MAX_FIX_ACCURACY = 100_000;
