/** How soon after a surface opens a tap on its barrier still counts as the opening tap's second half. */
export const DOUBLE_TAP_MS = 300;
