import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import { useRefetchOnFocus } from '../app/query/useRefetchOnFocus';
import {
  DEFAULT_LEAD_MINUTES,
  getCountdownEnabled,
  getReminderLeadMinutes,
  getRemindersEnabled,
} from './reminders';

export type ReminderSettings = { remindersOn: boolean; lead: number; countdownOn: boolean };

const FIRST_RUN: ReminderSettings = {
  remindersOn: true,
  lead: DEFAULT_LEAD_MINUTES,
  countdownOn: true,
};

const valueOr = <T>(read: PromiseSettledResult<T>, shown: T): T =>
  read.status === 'fulfilled' ? read.value : shown;

// A preference that cannot be read keeps the value shown before.
async function readSettings(shown: ReminderSettings): Promise<ReminderSettings> {
  const [remindersOn, lead, countdownOn] = await Promise.allSettled([
    getRemindersEnabled(),
    getReminderLeadMinutes(),
    getCountdownEnabled(),
  ]);
  return {
    remindersOn: valueOr(remindersOn, shown.remindersOn),
    lead: valueOr(lead, shown.lead),
    countdownOn: valueOr(countdownOn, shown.countdownOn),
  };
}

// The reminder preferences, read each time the screen comes into view;
// `settings` is null until the first reading. `show` puts a changed value on
// screen at once (the caller stores it), and a reading that started before
// the change is dropped, so it cannot put the old value back.
export function useReminderSettings() {
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.reminderSettings,
    queryFn: () =>
      readSettings(queries.getQueryData<ReminderSettings>(queryKeys.reminderSettings) ?? FIRST_RUN),
  });
  useRefetchOnFocus(query.refetch);
  const show = useCallback(
    (change: Partial<ReminderSettings>) => {
      void queries.cancelQueries({ queryKey: queryKeys.reminderSettings });
      queries.setQueryData<ReminderSettings>(queryKeys.reminderSettings, (shown) => ({
        ...(shown ?? FIRST_RUN),
        ...change,
      }));
    },
    [queries],
  );
  return { settings: query.data ?? null, show };
}
