/** Completes when Google sign-in may be used: at once on this platform, the same future for every reader. */
export const googleSignInReady: Promise<void> = Promise.resolve();
