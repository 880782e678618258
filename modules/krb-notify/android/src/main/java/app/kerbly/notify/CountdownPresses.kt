package app.kerbly.notify

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import app.kerbly.notify.logic.PendingActions

/**
 * The countdown's buttons open the app with the press in the launch intent, so the app acts on
 * it at once, as it comes to the foreground. (Android 12 and later no longer let a button's
 * receiver bring an app forward.) The module takes the press out of the intent and keeps it
 * until the app asks.
 */
internal object CountdownPresses {
  private const val PRESS_ACTION = "app.kerbly.notify.COUNTDOWN_PRESS"
  private const val EXTRA_ACTION = "app.kerbly.notify.action"
  private const val EXTRA_SESSION = "app.kerbly.notify.session"
  // Apart from the plain "open the app" intent, whose request code is 0.
  private val REQUEST_CODES = mapOf(PendingActions.END to 1, PendingActions.EXTEND to 2)

  fun intent(context: Context, action: String, session: String): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    // An action of its own, so Android does not take it for the launcher's intent and merely
    // bring the app forward without handing the press over.
    launch.setAction(PRESS_ACTION).putExtra(EXTRA_ACTION, action).putExtra(EXTRA_SESSION, session)
    return PendingIntent.getActivity(
      context,
      REQUEST_CODES.getValue(action),
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  /**
   * Keeps the press an intent carries, once: the extras are removed so it is not taken again. An
   * app opened from Recents after its process died is handed its original intent again, marked
   * as launched from history: that press was acted on before, so it is dropped.
   */
  fun take(context: Context, intent: Intent?) {
    if (intent == null || intent.action != PRESS_ACTION) return
    val replayed = (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    synchronized(storeLock) {
      val action = intent.getStringExtra(EXTRA_ACTION) ?: return
      val session = intent.getStringExtra(EXTRA_SESSION)
      intent.removeExtra(EXTRA_ACTION)
      intent.removeExtra(EXTRA_SESSION)
      if (!replayed) PendingActions(Prefs(context)).record(action, session)
    }
  }
}
