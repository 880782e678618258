package app.kerbly.notify

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Posts a scheduled notification when its alarm goes off, whether or not the app is running. */
class AlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != ACTION_FIRE) return
    val id = intent.getStringExtra(EXTRA_ID) ?: return
    Alarms(context).fire(id)
  }

  companion object {
    const val ACTION_FIRE = "app.kerbly.notify.FIRE"
    const val EXTRA_ID = "id"
  }
}
