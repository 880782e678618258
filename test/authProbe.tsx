import { useEffect } from 'react';

import { useAuth } from '../app/auth';

// Rendered inside an AuthProvider, hands the test the auth state the tree holds, so a test can
// sign in, out or enter without an account the way another screen would.

export const authProbe: { auth?: ReturnType<typeof useAuth> } = {};

export function AuthProbe() {
  const auth = useAuth();
  useEffect(() => {
    authProbe.auth = auth;
  });
  return null;
}
