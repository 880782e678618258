package app.kerbly.notify.logic

/**
 * How the ongoing countdown is drawn for an end time: a chronometer counting down to the end
 * while it lies ahead, gone by itself when it is reached. Once the end has passed, the plain
 * title and body stay until the app clears or replaces the notification.
 *
 * Android 7.x has no notification timeout (it came with Android 8, API 26), and its chronometer
 * would count on past zero: there an alarm at the end posts the ended state instead.
 */
data class CountdownPlan(val countsDown: Boolean, val timeoutAfterMs: Long?, val endedAlarmAtMs: Long? = null) {
  companion object {
    /** The first Android version (API level) whose notifications can time out by themselves. */
    const val TIMEOUT_FROM_SDK = 26

    fun forEnd(endMs: Long, nowMs: Long, sdkInt: Int): CountdownPlan {
      val left = endMs - nowMs
      return when {
        left <= 0 -> CountdownPlan(false, null)
        sdkInt >= TIMEOUT_FROM_SDK -> CountdownPlan(true, left)
        else -> CountdownPlan(true, null, endMs)
      }
    }
  }
}

/** What the countdown notification showed, kept so its ended state can be posted from an alarm. */
data class ShownCountdown(
  val title: String,
  val body: String,
  val endMs: Long,
  val endLabel: String,
  val secondLabel: String,
  val session: String,
) {
  fun encode(): String = FieldCodec.encode(listOf(title, body, endMs.toString(), endLabel, secondLabel, session))

  companion object {
    /** Null when the text was not written by [encode]. */
    fun decode(text: String?): ShownCountdown? {
      if (text == null) return null
      val f = try {
        FieldCodec.decode(text)
      } catch (_: IllegalArgumentException) {
        return null
      }
      if (f.size != 6) return null
      val endMs = f[2].toLongOrNull() ?: return null
      return ShownCountdown(f[0], f[1], endMs, f[3], f[4], f[5])
    }
  }
}
