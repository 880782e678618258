package app.kerbly.notify.logic

/** One request to the system's alarm service for a kept alarm. */
sealed class SystemAlarm {
  /** At its minute, even in doze: needs the exact-alarm permission on Android 12 and later. */
  data class Exact(val atMs: Long) : SystemAlarm()

  /**
   * Delivered within the window unless the phone is saving power; no permission needed. Android
   * 12 and later stretch a window shorter than [MIN_WINDOW_MS] to that length.
   */
  data class Window(val startMs: Long, val lengthMs: Long) : SystemAlarm()

  /** Never before its time, allowed in doze; outside battery saving Android 12+ delivers it within the hour. */
  data class WhileIdle(val atMs: Long) : SystemAlarm()
}

/** The shortest delivery window Android 12 and later grant an app (shorter ones are stretched). */
const val MIN_WINDOW_MS = 10 * 60 * 1000L

/**
 * How one kept alarm is handed to the alarm service so that it comes at its time when the phone
 * allows exact alarms, and otherwise never later than its time while the phone is awake:
 *
 * - exact allowed: an exact alarm at its time, and behind it an inexact one at the same time. The
 *   system deletes exact alarms without a word when the driver takes the permission away; the
 *   inexact one survives that, and finds nothing left to show when the exact one has fired.
 * - exact refused, for an alarm with an end ([Alarm.latestMs], a reminder): a window that
 *   closes at its time, so it may come up to [MIN_WINDOW_MS] early but not late; and, because a
 *   window is held back while the phone dozes, an inexact alarm allowed in doze from the
 *   window's start.
 * - exact refused, for an alarm without an end (a test reminder, the static status): an inexact
 *   alarm allowed in doze at its time, as it has no end to keep to.
 *
 * Whichever goes off first shows the notification (the table hands each alarm out once); an
 * alarm that would come after its [Alarm.latestMs] shows nothing ([stillWorthShowing]).
 */
fun systemAlarmsFor(alarm: Alarm, nowMs: Long, exactAllowed: Boolean): List<SystemAlarm> {
  val fireAtMs = alarm.fireAtMs
  if (exactAllowed) return listOf(SystemAlarm.Exact(fireAtMs), SystemAlarm.WhileIdle(fireAtMs))
  if (alarm.latestMs == null) return listOf(SystemAlarm.WhileIdle(fireAtMs))
  val start = maxOf(nowMs, fireAtMs - MIN_WINDOW_MS)
  return listOf(SystemAlarm.Window(start, maxOf(0L, fireAtMs - start)), SystemAlarm.WhileIdle(start))
}

/** How many system alarms one kept alarm may hold: each has a pending intent of its own. */
const val SYSTEM_ALARMS_PER_ALARM = 2

/** A reminder about the end of a parking is only worth showing until that end. */
fun stillWorthShowing(alarm: Alarm, nowMs: Long): Boolean = alarm.latestMs == null || nowMs <= alarm.latestMs
