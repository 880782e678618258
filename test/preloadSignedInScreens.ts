// The screens behind the login load as a chunk of their own on first
// showing. Under Jest that first load compiles every screen, which on a busy
// machine outlasts a test's time limit, so tests that sign in load it once
// up front with a limit of its own.
export const SIGNED_IN_LOAD_MS = 60_000;

export async function preloadSignedInScreens(): Promise<void> {
  await import('../app/SignedInNavigator');
}
