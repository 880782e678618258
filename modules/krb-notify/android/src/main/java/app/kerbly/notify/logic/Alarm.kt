package app.kerbly.notify.logic

/** How a notification is shown when it arrives while the app is in the foreground. */
data class Presentation(val banner: Boolean, val sound: Boolean, val list: Boolean, val badge: Boolean) {
  companion object {
    val SHOWN = Presentation(banner = true, sound = true, list = true, badge = false)
  }
}

/** One scheduled local notification, as kept until its alarm fires or it is cancelled. */
data class Alarm(
  val id: String,
  val title: String,
  val body: String,
  val data: Map<String, String>,
  val sticky: Boolean,
  val autoDismiss: Boolean,
  val channelId: String,
  val fireAtMs: Long,
  /** Decided when the notification was scheduled, applied when it fires. */
  val inForeground: Presentation,
  /** The last moment it is still worth showing (a reminder's parking end); null when always. */
  val latestMs: Long? = null,
)

sealed class Trigger {
  data class At(val atMs: Long) : Trigger()

  data class After(val seconds: Double) : Trigger()

  fun fireAtMs(nowMs: Long): Long =
    when (this) {
      is At -> atMs
      is After -> {
        require(seconds.isFinite() && seconds >= 0) { "An interval must be a number of seconds, not $seconds." }
        nowMs + Math.round(seconds * 1000)
      }
    }
}
