package app.kerbly.notify

import android.annotation.SuppressLint
import android.app.NotificationManager
import android.content.Context
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import app.kerbly.notify.logic.CountdownPlan
import app.kerbly.notify.logic.PendingActions

/**
 * The one ongoing countdown notification: the time left drawn by the system's own chronometer,
 * so it advances without the app, and two buttons that open the app with the press.
 */
internal class Countdown(context: Context) {
  private val context = context.applicationContext
  private val actions = PendingActions(Prefs(this.context))
  private val manager = NotificationManagerCompat.from(this.context)

  @SuppressLint("MissingPermission") // checked through areNotificationsEnabled
  fun show(title: String, body: String, endMs: Long, endLabel: String, secondLabel: String): String {
    val channel = Channels.countdown(context)
    val token = synchronized(storeLock) { actions.beginSession() }
    val plan = CountdownPlan.forEnd(endMs, System.currentTimeMillis())
    val builder = NotificationCompat.Builder(context, channel)
      .setSmallIcon(Looks.icon)
      .setColor(Looks.accent(context))
      .setContentTitle(title)
      .setContentText(body)
      .setCategory(NotificationCompat.CATEGORY_STATUS)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setShowWhen(plan.countsDown)
      .addAction(0, endLabel, CountdownPresses.intent(context, PendingActions.END, token))
      .addAction(0, secondLabel, CountdownPresses.intent(context, PendingActions.EXTEND, token))
    if (plan.countsDown) {
      builder.setWhen(endMs).setUsesChronometer(true).setChronometerCountDown(true)
      plan.timeoutAfterMs?.let(builder::setTimeoutAfter)
    }
    Looks.openApp(context)?.let(builder::setContentIntent)
    if (!manager.areNotificationsEnabled()) return "not shown: notifications are off"
    try {
      manager.notify(TAG, Looks.NOTIFICATION_ID, builder.build())
    } catch (_: SecurityException) {
      return "not shown: notifications are off"
    }
    return if (plan.countsDown) "shown: counting down to $endMs" else "shown: already ended"
  }

  fun clear() {
    manager.cancel(TAG, Looks.NOTIFICATION_ID)
    synchronized(storeLock) { actions.endSession() }
  }

  /** Whether the countdown is still up: drivers can swipe ongoing notifications away on recent Android. */
  fun isShown(): Boolean {
    val system = context.getSystemService(NotificationManager::class.java)
    return system.activeNotifications.any { it.tag == TAG && it.id == Looks.NOTIFICATION_ID }
  }

  companion object {
    const val TAG = "krb-countdown"
  }
}
