package app.kerbly.notify

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import app.kerbly.notify.logic.PendingActions
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's local notifications and parking countdown, on Android's own services only. */
class KrbNotifyModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KrbNotify")

    // The system drops exact alarms when their permission is taken away: arm the kept ones again.
    OnCreate { appContext.reactContext?.let { Alarms(it).rearm() } }

    // A countdown button pressed while the app was in the background. The activity still has a
    // context when the React one is already gone.
    OnNewIntent { intent ->
      val any = appContext.reactContext ?: appContext.currentActivity
      if (any != null) CountdownPresses.take(any, intent)
    }

    AsyncFunction("showSession") { title: String, body: String, endMs: Double, endLabel: String, secondLabel: String ->
      Countdown(context).show(title, body, endMs.toLong(), endLabel, secondLabel)
    }
    AsyncFunction("clearSession") { Countdown(context).clear() }
    AsyncFunction("consumePendingAction") {
      // A button that started the app left its press in the intent the app was started with.
      CountdownPresses.take(context, appContext.currentActivity?.intent)
      synchronized(storeLock) { PendingActions(Prefs(context)).consume() }
    }
    AsyncFunction("hasActiveSession") { Countdown(context).isShown() }

    AsyncFunction("setChannel") { spec: ChannelSpec -> Channels.save(context, spec) }
    AsyncFunction("areNotificationsEnabled") { NotificationManagerCompat.from(context).areNotificationsEnabled() }
    AsyncFunction("schedule") { request: ScheduleRequest ->
      Alarms(context).schedule(request.toAlarm(System.currentTimeMillis()))
    }
    AsyncFunction("cancelScheduled") { identifier: String -> Alarms(context).cancel(identifier) }
    AsyncFunction("dismiss") { identifier: String ->
      NotificationManagerCompat.from(context).cancel(identifier, Looks.NOTIFICATION_ID)
    }

    AsyncFunction("canScheduleExactAlarms") { Alarms(context).exactAllowed() }
    AsyncFunction("openExactAlarmSettings") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val intent = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}"))
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
      }
    }
  }
}
