// A phone scales text itself: Android multiplies every size by the system's font scale.

/** The factor every text size of the app is given on top of the platform's own. */
export const rootTextScale = 1;
