/**
 * Only a login that has just succeeded switches to the dashboard: a change to false (a failed
 * login after an earlier success) must not send a user without a token there.
 */
export const loginJustSucceeded = (before: boolean, now: boolean): boolean => now && !before;
