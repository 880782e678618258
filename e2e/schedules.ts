import type { BrowserContext, Page } from '@playwright/test';

// The notifications a page schedules on the device: the web build keeps its schedule in local
// storage under one key and writes it whole on each change, so every write is noted in order.

const SCHEDULE_KEY = 'kerbly-scheduled-notifications';

export type ScheduledNotification = { identifier: string; title: string; body: string };

/** Notes every schedule the page (or every page of the context) writes from its next load on. */
export async function noteSchedules(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((key: string) => {
    const written: string[] = [];
    Object.assign(window, { kerblySchedules: written });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) written.push(value);
      setItem.call(this, name, value);
    };
  }, SCHEDULE_KEY);
}

/** Every notification of every schedule written so far. */
export const scheduledNotifications = (page: Page): Promise<ScheduledNotification[]> =>
  page.evaluate(() =>
    (window as unknown as { kerblySchedules: string[] }).kerblySchedules.flatMap(
      (value) => JSON.parse(value) as ScheduledNotification[],
    ),
  );

/** A notification as "identifier: title", the form a journey checks it in. */
export const identifiedTitle = (entry: ScheduledNotification) =>
  `${entry.identifier}: ${entry.title}`;
