package app.kerbly.notify.logic

import kotlin.test.assertEquals
import kotlin.test.assertTrue

/**
 * The rule the reminders hold: whatever the phone allows, a reminder never comes after the end of
 * the parking it is about. Each case arms the reminder as the module does and checks the latest
 * moment Android's documentation lets each system alarm go off while the phone is awake, and
 * that whatever goes off after the end shows nothing.
 */
class ReminderPlanTest {
  private val minute = 60_000L
  private val now = 1_000_000_000L

  private enum class Permission { ALLOWED, REFUSED, REVOKED }

  private data class Case(val permission: Permission, val leadMinutes: Long, val endInMinutes: Long)

  private val cases = Permission.values().flatMap { permission ->
    listOf(Case(permission, 15, 120), Case(permission, 15, 20), Case(permission, 5, 8), Case(permission, 60, 61), Case(permission, 5, 5))
  }

  /** The earliest and the latest moment the documentation allows a system alarm to go off. */
  private fun documentedDelivery(alarm: SystemAlarm): LongRange =
    when (alarm) {
      is SystemAlarm.Exact -> alarm.atMs..alarm.atMs
      is SystemAlarm.Window -> alarm.startMs..alarm.startMs + maxOf(alarm.lengthMs, MIN_WINDOW_MS)
      is SystemAlarm.WhileIdle -> alarm.atMs..alarm.atMs + 60 * minute
    }

  private fun reminder(fireAtMs: Long, endMs: Long) =
    Alarm("parking-expiry", "t", "b", emptyMap(), false, true, "session-reminders", fireAtMs, Presentation.SHOWN, latestMs = endMs)

  /** The system alarms still armed when the reminder is due: a revoke deletes the exact ones. */
  private fun armed(case: Case, fireAtMs: Long): List<SystemAlarm> {
    val end = now + case.endInMinutes * minute
    val armedAs = systemAlarmsFor(reminder(fireAtMs, end), now, exactAllowed = case.permission != Permission.REFUSED)
    return if (case.permission == Permission.REVOKED) armedAs.filter { it !is SystemAlarm.Exact } else armedAs
  }

  fun `no reminder is shown after the end in any permission state`() {
    for (case in cases) {
      val end = now + case.endInMinutes * minute
      val fireAt = end - case.leadMinutes * minute
      val alarms = armed(case, fireAt)
      assertTrue(alarms.isNotEmpty(), "$case: something stays armed")
      assertTrue(alarms.size <= SYSTEM_ALARMS_PER_ALARM, "$case: each system alarm has a slot")
      for (alarm in alarms) {
        val delivery = documentedDelivery(alarm)
        assertTrue(delivery.first >= now, "$case: $alarm is not in the past")
        // Whenever it goes off, it shows the reminder only up to the end.
        for (at in listOf(delivery.first, delivery.last, end, end + 1)) {
          val shown = stillWorthShowing(reminder(fireAt, end), at)
          assertEquals(at <= end, shown, "$case: $alarm going off at ${at - now} ms")
        }
      }
    }
  }

  fun `exact alarms come at the reminder's minute, with an inexact one behind that survives a revoke`() {
    val fireAt = now + 30 * minute
    assertEquals(
      listOf(SystemAlarm.Exact(fireAt), SystemAlarm.WhileIdle(fireAt)),
      systemAlarmsFor(reminder(fireAt, fireAt + 15 * minute), now, exactAllowed = true),
    )
  }

  fun `without exact alarms the window closes at the reminder time, never after it`() {
    val cases = listOf(
      // reminder in, expected window start from now, expected length
      Triple(30 * minute, 20 * minute, 10 * minute),
      Triple(10 * minute, 0L, 10 * minute),
      // Less than a window ahead: it opens now and still closes at the reminder time.
      Triple(3 * minute, 0L, 3 * minute),
      Triple(0L, 0L, 0L),
    )
    for ((fireIn, startIn, length) in cases) {
      val alarms = systemAlarmsFor(reminder(now + fireIn, now + fireIn + 5 * minute), now, exactAllowed = false)
      assertEquals(
        listOf(SystemAlarm.Window(now + startIn, length), SystemAlarm.WhileIdle(now + startIn)),
        alarms,
        "reminder in ${fireIn / minute} min",
      )
      val window = alarms[0] as SystemAlarm.Window
      assertEquals(now + fireIn, window.startMs + window.lengthMs)
    }
  }

  fun `an alarm without an end is never armed early and is always worth showing`() {
    val alarm = reminder(now + 10_000, now).copy(latestMs = null)
    assertEquals(listOf(SystemAlarm.WhileIdle(now + 10_000)), systemAlarmsFor(alarm, now, exactAllowed = false))
    assertTrue(stillWorthShowing(alarm, Long.MAX_VALUE))
  }
}
