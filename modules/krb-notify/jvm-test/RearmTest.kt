package app.kerbly.notify.logic

import kotlin.test.assertEquals

class RearmTest {
  private fun alarm(id: String, fireAtMs: Long, inForeground: Presentation = Presentation.SHOWN) =
    Alarm(id, "t", "b", emptyMap(), false, true, "session-reminders", fireAtMs, inForeground)

  fun `future alarms are armed, missed ones shown late within the grace, stale ones dropped`() {
    val now = 10 * 60 * 60 * 1000L
    val plan = rearmPlan(
      listOf(
        alarm("stale", now - MISSED_ALARM_GRACE_MS - 1),
        alarm("future", now + 1),
        alarm("edge", now - MISSED_ALARM_GRACE_MS),
        alarm("now", now),
      ),
      now,
    )
    assertEquals(
      listOf("Drop" to "stale", "FireNow" to "edge", "FireNow" to "now", "Arm" to "future"),
      plan.map { it::class.simpleName to it.alarm.id },
    )
  }

  fun `exact alarms are used only when allowed`() {
    assertEquals(AlarmMode.EXACT_WHILE_IDLE, AlarmMode.of(exactAllowed = true))
    assertEquals(AlarmMode.INEXACT_WHILE_IDLE, AlarmMode.of(exactAllowed = false))
  }

  fun `the foreground rule chosen when scheduling applies only while the app is in use`() {
    val quiet = alarm("status", 0, Presentation(banner = false, sound = false, list = true, badge = false))
    val loud = alarm("expiry", 0)
    val hidden = alarm("hidden", 0, Presentation(banner = false, sound = false, list = false, badge = false))
    assertEquals(Delivery(post = true, alert = false, badge = false), deliveryOf(quiet, appInForeground = true))
    assertEquals(Delivery(post = true, alert = true, badge = false), deliveryOf(loud, appInForeground = true))
    assertEquals(Delivery(post = false, alert = false, badge = false), deliveryOf(hidden, appInForeground = true))
    for (any in listOf(quiet, loud, hidden)) {
      assertEquals(Delivery(post = true, alert = true, badge = true), deliveryOf(any, appInForeground = false))
    }
  }

  fun `the countdown counts down while the end lies ahead and goes away at it`() {
    assertEquals(CountdownPlan(countsDown = true, timeoutAfterMs = 90_000), CountdownPlan.forEnd(endMs = 100_000, nowMs = 10_000))
    assertEquals(CountdownPlan(countsDown = false, timeoutAfterMs = null), CountdownPlan.forEnd(endMs = 10_000, nowMs = 10_000))
    assertEquals(CountdownPlan(countsDown = false, timeoutAfterMs = null), CountdownPlan.forEnd(endMs = 0, nowMs = 10_000))
  }
}
