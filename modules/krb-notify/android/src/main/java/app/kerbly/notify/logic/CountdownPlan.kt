package app.kerbly.notify.logic

/**
 * How the ongoing countdown is drawn for an end time: a chronometer counting down to the end
 * while it lies ahead, gone by itself when it is reached. Once the end has passed, the plain
 * title and body stay until the app clears or replaces the notification.
 */
data class CountdownPlan(val countsDown: Boolean, val timeoutAfterMs: Long?) {
  companion object {
    fun forEnd(endMs: Long, nowMs: Long): CountdownPlan {
      val left = endMs - nowMs
      return if (left > 0) CountdownPlan(true, left) else CountdownPlan(false, null)
    }
  }
}
