// Stand-ins for services whose features come later: each holds its place in the locator and does
// nothing. The feature that brings the real class registers it in the same slot.

export {};
