// Where the sign-in state leaves its handler for a 401 reply, so that the
// service client can raise it without knowing the sign-in state.
export const authBus: { onUnauthorized: (() => void) | null } = { onUnauthorized: null };
