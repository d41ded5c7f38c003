// The page of a screen whose code did not arrive (the browser may be online all the same).
export const MODULE_FAILED_TEXT = 'This page could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';
