package app.kerbly.notify

import android.annotation.SuppressLint
import android.app.AlarmManager
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import app.kerbly.notify.logic.CountdownPlan
import app.kerbly.notify.logic.PendingActions
import app.kerbly.notify.logic.ShownCountdown

/**
 * The one ongoing countdown notification: the time left drawn by the system's own chronometer,
 * so it advances without the app, and two buttons that open the app with the press.
 */
internal class Countdown(context: Context) {
  private val context = context.applicationContext
  private val prefs = Prefs(this.context)
  private val actions = PendingActions(prefs)
  private val manager = NotificationManagerCompat.from(this.context)

  fun show(title: String, body: String, endMs: Long, endLabel: String, secondLabel: String): String {
    val token = synchronized(storeLock) { actions.beginSession() }
    val shown = ShownCountdown(title, body, endMs, endLabel, secondLabel, token)
    val plan = CountdownPlan.forEnd(endMs, System.currentTimeMillis(), Build.VERSION.SDK_INT)
    cancelEndedAlarm()
    synchronized(storeLock) { prefs.write(SHOWN_KEY, shown.encode()) }
    val result = post(shown, plan)
    plan.endedAlarmAtMs?.let(::armEndedAlarm)
    return result
  }

  /** The end of the countdown came on a phone whose notifications cannot time out: show it ended. */
  fun showEnded() {
    val shown = synchronized(storeLock) {
      ShownCountdown.decode(prefs.read(SHOWN_KEY))?.takeIf { it.session == actions.currentSession() }
    } ?: return
    post(shown, CountdownPlan(countsDown = false, timeoutAfterMs = null))
  }

  fun clear() {
    manager.cancel(TAG, Looks.NOTIFICATION_ID)
    cancelEndedAlarm()
    synchronized(storeLock) {
      actions.endSession()
      prefs.write(SHOWN_KEY, null)
    }
  }

  /** Whether the countdown is still up: drivers can swipe ongoing notifications away on recent Android. */
  fun isShown(): Boolean {
    val system = context.getSystemService(NotificationManager::class.java)
    return system.activeNotifications.any { it.tag == TAG && it.id == Looks.NOTIFICATION_ID }
  }

  @SuppressLint("MissingPermission") // checked through areNotificationsEnabled
  private fun post(shown: ShownCountdown, plan: CountdownPlan): String {
    val builder = NotificationCompat.Builder(context, Channels.countdown(context))
      .setSmallIcon(Looks.icon)
      .setColor(Looks.accent(context))
      .setContentTitle(shown.title)
      .setContentText(shown.body)
      .setCategory(NotificationCompat.CATEGORY_STATUS)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setShowWhen(plan.countsDown)
      .addAction(0, shown.endLabel, CountdownPresses.intent(context, PendingActions.END, shown.session))
      .addAction(0, shown.secondLabel, CountdownPresses.intent(context, PendingActions.EXTEND, shown.session))
    if (plan.countsDown) {
      builder.setWhen(shown.endMs).setUsesChronometer(true).setChronometerCountDown(true)
      plan.timeoutAfterMs?.let(builder::setTimeoutAfter)
    }
    Looks.openApp(context)?.let(builder::setContentIntent)
    if (!manager.areNotificationsEnabled()) return "not shown: notifications are off"
    try {
      manager.notify(TAG, Looks.NOTIFICATION_ID, builder.build())
    } catch (_: SecurityException) {
      return "not shown: notifications are off"
    }
    return if (plan.countsDown) "shown: counting down to ${shown.endMs}" else "shown: already ended"
  }

  // Only on Android 7.x, where exact alarms need no permission.
  private fun armEndedAlarm(atMs: Long) {
    val intent = endedIntent(PendingIntent.FLAG_UPDATE_CURRENT) ?: return
    context.getSystemService(AlarmManager::class.java)
      .setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, atMs, intent)
  }

  private fun cancelEndedAlarm() {
    val intent = endedIntent(PendingIntent.FLAG_NO_CREATE) ?: return
    context.getSystemService(AlarmManager::class.java).cancel(intent)
    intent.cancel()
  }

  private fun endedIntent(flag: Int): PendingIntent? {
    val intent = Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_COUNTDOWN_ENDED)
    return PendingIntent.getBroadcast(context, 0, intent, flag or PendingIntent.FLAG_IMMUTABLE)
  }

  companion object {
    const val TAG = "krb-countdown"
    private const val SHOWN_KEY = "countdown_shown"
  }
}
