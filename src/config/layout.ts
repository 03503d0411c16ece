// Sizes that more than one part of the app must agree on.

/** The height of the home's tab bar, without the safe area below it. */
export const TAB_BAR_HEIGHT = 58;
