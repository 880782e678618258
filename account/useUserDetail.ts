import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { failureText } from '../lib/failureText';
import type { UserDetail } from '../service/records';
import type { AccountClient } from './AccountClientContext';

// The account's user detail, fetched each time the screen comes into view
// and on `reload`. A failed request holds no detail and says why in
// `failure`; screens that must not show empty values as the account's say
// so, the others show their empty state. Only the newest request's answer is
// kept.
export function useUserDetail(client: AccountClient) {
  const [detail, setDetail] = useState<UserDetail | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const request = ++latest.current;
    setLoading(true);
    client.getUserDetail().then(
      (reply) => {
        if (request !== latest.current) return;
        setDetail(reply && typeof reply === 'object' ? reply : null);
        setFailure(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (request !== latest.current) return;
        setDetail(null);
        setFailure(failureText(error, 'Please try again.'));
        setLoading(false);
      },
    );
  }, [client]);

  useFocusEffect(reload);

  return { detail, failure, loading, reload };
}
