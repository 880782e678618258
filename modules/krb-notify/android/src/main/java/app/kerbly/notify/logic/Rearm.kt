package app.kerbly.notify.logic

sealed class RearmStep {
  abstract val alarm: Alarm

  data class Arm(override val alarm: Alarm) : RearmStep()

  /** Its time passed while no alarm was armed (the phone was off): shown now, late. */
  data class FireNow(override val alarm: Alarm) : RearmStep()

  /** So long overdue, or past the end it was about, that showing it now would only mislead: forgotten. */
  data class Drop(override val alarm: Alarm) : RearmStep()
}

/** A reminder missed by more than this is no longer worth showing (a parking reminder is about the next minutes). */
const val MISSED_ALARM_GRACE_MS = 60 * 60 * 1000L

/**
 * What to do with each kept alarm when the module arms them again: after a reboot, after the
 * exact-alarm permission changed, and when the app starts (the system drops exact alarms when
 * that permission is taken away).
 */
fun rearmPlan(alarms: List<Alarm>, nowMs: Long, graceMs: Long = MISSED_ALARM_GRACE_MS): List<RearmStep> =
  alarms.sortedBy { it.fireAtMs }.map { alarm ->
    when {
      alarm.fireAtMs > nowMs -> RearmStep.Arm(alarm)
      !stillWorthShowing(alarm, nowMs) -> RearmStep.Drop(alarm)
      nowMs - alarm.fireAtMs <= graceMs -> RearmStep.FireNow(alarm)
      else -> RearmStep.Drop(alarm)
    }
  }

/** What posting a fired alarm looks like: whether it is posted at all, whether it alerts, whether it badges. */
data class Delivery(val post: Boolean, val alert: Boolean, val badge: Boolean)

/**
 * Applies the foreground rule chosen at scheduling time. Android sets the pop-up and the sound
 * per channel, so a notification that may neither pop up nor sound while the app is in use is
 * posted silently, and one that may do either alerts as its channel says.
 */
fun deliveryOf(alarm: Alarm, appInForeground: Boolean): Delivery {
  if (!appInForeground) return Delivery(post = true, alert = true, badge = true)
  val shown = alarm.inForeground
  return Delivery(
    post = shown.list || shown.banner,
    alert = shown.banner || shown.sound,
    badge = shown.badge,
  )
}
