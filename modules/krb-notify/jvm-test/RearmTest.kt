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

  fun `a missed reminder past the end it was about is dropped, not shown late`() {
    val now = 10 * 60 * 60 * 1000L
    val plan = rearmPlan(
      listOf(
        alarm("ended", now - 60_000).copy(latestMs = now - 1),
        alarm("until-now", now - 60_000).copy(latestMs = now),
        alarm("ahead", now + 60_000).copy(latestMs = now - 1),
      ),
      now,
    )
    assertEquals(
      listOf("Drop" to "ended", "FireNow" to "until-now", "Arm" to "ahead"),
      plan.map { it::class.simpleName to it.alarm.id },
    )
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
    val cases = listOf(
      // end, sdk, expected
      Triple(100_000L, 26, CountdownPlan(countsDown = true, timeoutAfterMs = 90_000)),
      Triple(100_000L, 36, CountdownPlan(countsDown = true, timeoutAfterMs = 90_000)),
      // Android 7.x cannot time a notification out: an alarm at the end shows it ended.
      Triple(100_000L, 25, CountdownPlan(countsDown = true, timeoutAfterMs = null, endedAlarmAtMs = 100_000)),
      Triple(100_000L, 24, CountdownPlan(countsDown = true, timeoutAfterMs = null, endedAlarmAtMs = 100_000)),
      Triple(10_000L, 24, CountdownPlan(countsDown = false, timeoutAfterMs = null)),
      Triple(10_000L, 36, CountdownPlan(countsDown = false, timeoutAfterMs = null)),
      Triple(0L, 36, CountdownPlan(countsDown = false, timeoutAfterMs = null)),
    )
    for ((end, sdk, expected) in cases) {
      assertEquals(expected, CountdownPlan.forEnd(endMs = end, nowMs = 10_000, sdkInt = sdk), "end $end on API $sdk")
    }
  }

  fun `the shown countdown survives a round trip and a damaged text reads as none`() {
    val shown = ShownCountdown("Parking · Main: 1", "Paid until 3:05 PM", 123_456, "End", "+1 hr", "token:1")
    assertEquals(shown, ShownCountdown.decode(shown.encode()))
    assertEquals(null, ShownCountdown.decode(null))
    assertEquals(null, ShownCountdown.decode("3:abc"))
    assertEquals(null, ShownCountdown.decode("x"))
  }
}
