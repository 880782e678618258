/**
 * @jest-environment node
 */
type WebNotifications = typeof import('./notifications.web');

// A browser's pieces the layer uses: storage, page visibility and the
// Notification API, with the notifications it showed.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  /**
   * Settles the permission on the prepared `answer`, so later reads of `permission` agree with
   * what the prompt returned. As a Jest mock it also counts the prompts.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  closed = false;
  onclose: (() => void) | null = null;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Records each notification and keeps it after closing. Unlike a browser, it does not replace
    // an earlier one with the same tag, so a duplicate shows up in the count.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

/**
 * Lives outside the isolated modules, so what one loaded layer stores is there for the next, as
 * across a page reload.
 */
const storage = new Map<string, string>();
const page = { visibilityState: 'hidden' as DocumentVisibilityState };

Object.assign(globalThis, {
  Notification: FakeNotification,
  document: page,
  window: { focus: jest.fn() },
  localStorage: {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
    removeItem: (key: string) => storage.delete(key),
  },
});

// A fresh module is a reload of the page.
function load(): WebNotifications {
  let layer: WebNotifications | undefined;
  // Evaluates the layer again with fresh module state. Timers of an earlier copy keep running on
  // the shared fake clock, so a test that means the old page is gone clears them first.
  jest.isolateModules(() => {
    layer = jest.requireActual<WebNotifications>('./notifications.web');
  });
  return layer!;
}

const reminder = (atMs: number) => ({
  identifier: 'parking-expiry',
  title: 'Parking expiring soon',
  body: 'Main St: your session ends at 3:05 PM. Extend if you need more time.',
  data: { kind: 'parking-expiry' },
  channelId: 'session-reminders',
  trigger: { type: 'date' as const, atMs },
});

beforeEach(() => {
  // The fake timers also replace `Date`, so the trigger times and the timers follow one clock that
  // starts at the same moment in each test.
  jest.useFakeTimers({ now: Date.parse('2024-01-15T13:00:00Z') });
  storage.clear();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  page.visibilityState = 'hidden';
});

afterEach(() => {
  // Must come before the real timers return, because it clears the fake clock's pending timers.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('browser notifications', () => {
  it('fires a date trigger at its time, once', async () => {
    const layer = load();
    await layer.schedule(reminder(Date.now() + 60_000));
    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.tag, n.options.silent])).toEqual([
      ['Parking expiring soon', 'parking-expiry', false],
    ]);
    jest.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('keeps a schedule across a reload and re-arms it', async () => {
    await load().schedule(reminder(Date.now() + 60_000));
    // Ends the first page's timer. Without this, the notification counted below could come from
    // the old page and not from the re-armed schedule.
    jest.clearAllTimers();
    load();
    jest.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('fires at once on load what fell due while no page was open', async () => {
    await load().schedule(reminder(Date.now() + 60_000));
    jest.clearAllTimers();
    // Moves the clock without running timers. The trigger was due after one minute and the clock
    // jumps an hour, so the page loads 59 minutes late.
    jest.setSystemTime(Date.now() + 3_600_000);
    load();
    jest.advanceTimersByTime(0);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('drops on load what fell due while no page was open when its end has passed', async () => {
    const due = Date.now() + 60_000;
    await load().schedule({ ...reminder(due), latestMs: due + 15 * 60_000 });
    await load().schedule({ ...reminder(due), identifier: 'other', latestMs: due + 3_600_000 });
    jest.clearAllTimers();
    // Both schedules are 30 minutes overdue at the load. The first was worth showing until 15
    // minutes after its time, so it is dropped; `other` has until 60 minutes after, so it still
    // appears.
    jest.setSystemTime(due + 30 * 60_000);
    load();
    jest.advanceTimersByTime(0);
    expect(FakeNotification.shown.map((n) => n.options.tag)).toEqual(['other']);
  });

  it('a schedule with the same identifier replaces the earlier one', async () => {
    const layer = load();
    await layer.schedule(reminder(Date.now() + 10_000));
    await layer.schedule({ ...reminder(Date.now() + 20_000), title: 'Replacement' });
    // Runs past both times, 10 and 20 seconds, so a timer left over from the first schedule would
    // add a second title.
    jest.advanceTimersByTime(30_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Replacement']);
  });

  it('gives a notification without identifier one of its own, so none replaces another', async () => {
    const layer = load();
    const interval = {
      title: 'Test reminder',
      body: 'b',
      channelId: 'session-reminders',
      trigger: { type: 'interval' as const, seconds: 10 },
    };
    const first = await layer.schedule(interval);
    const second = await layer.schedule(interval);
    expect(first).not.toBe(second);
    jest.advanceTimersByTime(10_000);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  it('cancelling removes the schedule, also for a later reload', async () => {
    const layer = load();
    await layer.schedule(reminder(Date.now() + 10_000));
    await layer.cancelScheduled('parking-expiry');
    // The timers are left running on purpose here: a leftover timer of the old page and a schedule
    // re-armed from storage would both show up in the count.
    load();
    jest.advanceTimersByTime(20_000);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('dismissing closes the shown notification', async () => {
    const layer = load();
    await layer.schedule(reminder(Date.now()));
    jest.advanceTimersByTime(0);
    await layer.dismiss('parking-expiry');
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('in the foreground follows the rule, and shows nothing without one', async () => {
    page.visibilityState = 'visible';
    const layer = load();
    const status = {
      ...reminder(Date.now()),
      identifier: 'parking-status',
      data: { kind: 'session-status' },
    };
    await layer.schedule(reminder(Date.now()));
    jest.advanceTimersByTime(0);
    // The phone layer falls back to showing the notification when no rule is set; in the browser a
    // visible page without a rule shows nothing.
    expect(FakeNotification.shown).toHaveLength(0);

    layer.setForegroundRule((data) => ({
      banner: data?.kind !== 'session-status',
      sound: data?.kind !== 'session-status',
      list: true,
      badge: false,
    }));
    await layer.schedule(status);
    await layer.schedule(reminder(Date.now()));
    jest.advanceTimersByTime(0);
    // One entry proves two things: the status was held back by its `banner: false`, and the
    // reminder withheld before the rule existed did not appear afterwards.
    expect(FakeNotification.shown.map((n) => n.options.tag)).toEqual(['parking-expiry']);
  });

  it('shows nothing without permission, and asks only when undecided', async () => {
    FakeNotification.permission = 'denied';
    const layer = load();
    await layer.schedule(reminder(Date.now()));
    jest.advanceTimersByTime(0);
    expect(FakeNotification.shown).toHaveLength(0);
    expect(await layer.permissionGranted()).toBe(false);

    // `default` is the Notification API's value for a user who has not decided yet.
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'granted';
    expect(await layer.requestPermission()).toBe(true);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('drops a damaged schedule list instead of failing', async () => {
    // The key has to match the one the layer reads. With another key the test would still pass,
    // but without touching the damaged list.
    storage.set('kerbly-scheduled-notifications', '{not json');
    const layer = load();
    await layer.schedule(reminder(Date.now() + 1000));
    jest.advanceTimersByTime(1000);
    expect(FakeNotification.shown).toHaveLength(1);
  });
});
