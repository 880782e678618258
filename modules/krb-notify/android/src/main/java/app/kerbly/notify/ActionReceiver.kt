package app.kerbly.notify

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.kerbly.notify.logic.PendingActions

/**
 * Keeps a press of a countdown button for the app, which acts on it the next time it comes to
 * the foreground. "End" also takes the countdown down at once, so the driver sees the press took.
 */
class ActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = intent.getStringExtra(EXTRA_ACTION)
    val recorded = PendingActions(Prefs(context)).record(action, intent.getStringExtra(EXTRA_SESSION))
    if (recorded && action == PendingActions.END) Countdown(context).clear()
  }

  companion object {
    private const val EXTRA_ACTION = "action"
    private const val EXTRA_SESSION = "session"

    fun pressIntent(context: Context, action: String, session: String): PendingIntent {
      val intent = Intent(context, ActionReceiver::class.java)
        .setAction("app.kerbly.notify.PRESS_$action")
        .putExtra(EXTRA_ACTION, action)
        .putExtra(EXTRA_SESSION, session)
      return PendingIntent.getBroadcast(
        context,
        action.hashCode(),
        intent,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
      )
    }
  }
}
