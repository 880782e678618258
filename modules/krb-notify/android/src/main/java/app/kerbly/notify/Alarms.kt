package app.kerbly.notify

import android.annotation.SuppressLint
import android.app.ActivityManager
import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import app.kerbly.notify.logic.Alarm
import app.kerbly.notify.logic.AlarmTable
import app.kerbly.notify.logic.RearmStep
import app.kerbly.notify.logic.SYSTEM_ALARMS_PER_ALARM
import app.kerbly.notify.logic.SystemAlarm
import app.kerbly.notify.logic.deliveryOf
import app.kerbly.notify.logic.rearmPlan
import app.kerbly.notify.logic.stillWorthShowing
import app.kerbly.notify.logic.systemAlarmsFor

/** Scheduled notifications through the system's alarm service, kept in a table so they can be armed again. */
internal class Alarms(context: Context) {
  private val context = context.applicationContext
  private val table = AlarmTable(Prefs(this.context))
  private val alarmManager = this.context.getSystemService(AlarmManager::class.java)

  fun exactAllowed(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarmManager.canScheduleExactAlarms()

  fun schedule(alarm: Alarm): String = synchronized(storeLock) {
    table.put(alarm)
    arm(alarm)
    alarm.id
  }

  fun cancel(id: String) = synchronized(storeLock) {
    table.remove(id)
    disarm(id)
  }

  /** One of the alarm's system alarms went off: post its notification, once, and not after its end. */
  fun fire(id: String) {
    val alarm = synchronized(storeLock) { table.remove(id) } ?: return
    disarm(id)
    if (stillWorthShowing(alarm, System.currentTimeMillis())) post(alarm)
  }

  fun rearm() {
    val plan = synchronized(storeLock) { rearmPlan(table.all(), System.currentTimeMillis()) }
    for (step in plan) {
      when (step) {
        is RearmStep.Arm -> arm(step.alarm)
        is RearmStep.FireNow -> fire(step.alarm.id)
        is RearmStep.Drop -> synchronized(storeLock) { table.remove(step.alarm.id) }
      }
    }
  }

  private fun arm(alarm: Alarm) {
    val now = System.currentTimeMillis()
    try {
      armAll(alarm.id, systemAlarmsFor(alarm, now, exactAllowed()))
    } catch (_: SecurityException) {
      // The exact-alarm permission was taken away between the check and the call.
      armAll(alarm.id, systemAlarmsFor(alarm, now, exactAllowed = false))
    }
  }

  private fun armAll(id: String, alarms: List<SystemAlarm>) {
    alarms.forEachIndexed { slot, system ->
      val intent = fireIntent(id, slot, PendingIntent.FLAG_UPDATE_CURRENT) ?: return@forEachIndexed
      when (system) {
        is SystemAlarm.Exact -> alarmManager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, system.atMs, intent)
        is SystemAlarm.Window -> alarmManager.setWindow(AlarmManager.RTC_WAKEUP, system.startMs, system.lengthMs, intent)
        is SystemAlarm.WhileIdle -> alarmManager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, system.atMs, intent)
      }
    }
  }

  /** Cancels the system alarms that are armed for the identifier, and only those. */
  private fun disarm(id: String) {
    for (slot in 0 until SYSTEM_ALARMS_PER_ALARM) {
      val intent = fireIntent(id, slot, PendingIntent.FLAG_NO_CREATE) ?: continue
      alarmManager.cancel(intent)
      intent.cancel()
    }
  }

  // One pending intent per identifier and slot (told apart by data and request code), so arming
  // again replaces it. With FLAG_NO_CREATE it is null when none exists.
  private fun fireIntent(id: String, slot: Int, flag: Int): PendingIntent? {
    val intent = Intent(context, AlarmReceiver::class.java)
      .setAction(AlarmReceiver.ACTION_FIRE)
      .setData(Uri.fromParts("krb-alarm", id, null))
      .putExtra(AlarmReceiver.EXTRA_ID, id)
    return PendingIntent.getBroadcast(context, slot, intent, flag or PendingIntent.FLAG_IMMUTABLE)
  }

  private fun appInForeground(): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
  }

  @SuppressLint("MissingPermission") // checked through areNotificationsEnabled
  private fun post(alarm: Alarm) {
    val delivery = deliveryOf(alarm, appInForeground())
    val manager = NotificationManagerCompat.from(context)
    if (!delivery.post || !manager.areNotificationsEnabled()) return
    val builder = NotificationCompat.Builder(context, Channels.usable(context, alarm.channelId))
      .setSmallIcon(Looks.icon)
      .setColor(Looks.accent(context))
      .setContentTitle(alarm.title)
      .setContentText(alarm.body)
      .setStyle(NotificationCompat.BigTextStyle().bigText(alarm.body))
      .setOngoing(alarm.sticky)
      .setAutoCancel(alarm.autoDismiss)
      .setSilent(!delivery.alert)
      .setPriority(if (delivery.alert) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_LOW)
    if (!delivery.badge) builder.setBadgeIconType(NotificationCompat.BADGE_ICON_NONE)
    Looks.openApp(context)?.let(builder::setContentIntent)
    try {
      manager.notify(alarm.id, Looks.NOTIFICATION_ID, builder.build())
    } catch (_: SecurityException) {
      // Notifications were refused after the check: nothing is shown, as when they are off.
    }
  }
}
