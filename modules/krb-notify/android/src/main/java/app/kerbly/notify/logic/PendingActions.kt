package app.kerbly.notify.logic

import java.util.UUID

/**
 * The button presses of the countdown notification, kept until the app asks for them.
 *
 * Each shown countdown gets a token that its buttons carry, so a press on a notification the app
 * has already replaced or cleared counts for nothing. The token is random because the buttons
 * reach the app through its launch intent, which any other app may send: without the token, a
 * forged press does nothing. When several presses come before the app asks, the latest one wins:
 * it is what the driver meant last.
 */
class PendingActions(
  private val store: TextStore,
  private val newToken: () -> String = { UUID.randomUUID().toString() },
) {
  /** Starts a new countdown notification and gives the token its buttons carry. */
  fun beginSession(): String {
    val token = newToken()
    store.write(SESSION_KEY, token)
    return token
  }

  /** The countdown notification is gone: presses on it no longer count. */
  fun endSession() {
    store.write(SESSION_KEY, null)
  }

  fun currentSession(): String? = store.read(SESSION_KEY)

  /** Records a press; false when the action is unknown or the press came from an old notification. */
  fun record(action: String?, sessionToken: String?): Boolean {
    if (action !in ACTIONS) return false
    if (sessionToken == null || sessionToken != store.read(SESSION_KEY)) return false
    store.write(PENDING_KEY, action)
    return true
  }

  /** The pending action, "end" or "extend", cleared so that each press is acted on once. */
  fun consume(): String? {
    val action = store.read(PENDING_KEY)
    store.write(PENDING_KEY, null)
    return action?.takeIf { it in ACTIONS }
  }

  companion object {
    const val END = "end"
    const val EXTEND = "extend"
    private val ACTIONS = setOf(END, EXTEND)
    private const val PENDING_KEY = "countdown_pending_action"
    private const val SESSION_KEY = "countdown_session"
  }
}
