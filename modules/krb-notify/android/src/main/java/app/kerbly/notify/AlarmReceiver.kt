package app.kerbly.notify

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Posts a scheduled notification when its alarm goes off, whether or not the app is running. */
class AlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      ACTION_FIRE -> intent.getStringExtra(EXTRA_ID)?.let { Alarms(context).fire(it) }
      ACTION_COUNTDOWN_ENDED -> Countdown(context).showEnded()
    }
  }

  companion object {
    const val ACTION_FIRE = "app.kerbly.notify.FIRE"
    const val ACTION_COUNTDOWN_ENDED = "app.kerbly.notify.COUNTDOWN_ENDED"
    const val EXTRA_ID = "id"
  }
}
