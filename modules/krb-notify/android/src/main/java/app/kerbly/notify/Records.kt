package app.kerbly.notify

import app.kerbly.notify.logic.Alarm
import app.kerbly.notify.logic.Presentation
import app.kerbly.notify.logic.Trigger
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.UUID

class ChannelSpec : Record {
  @Field val id: String = ""
  @Field val name: String = ""
  @Field val importance: String = "default"
  @Field val sound: Boolean = true
  @Field val vibrationPattern: List<Double> = emptyList()
}

class ForegroundSpec : Record {
  @Field val banner: Boolean = true
  @Field val sound: Boolean = true
  @Field val list: Boolean = true
  @Field val badge: Boolean = false
}

class ScheduleRequest : Record {
  @Field val identifier: String? = null
  @Field val title: String = ""
  @Field val body: String = ""
  @Field val data: Map<String, String> = emptyMap()
  @Field val sticky: Boolean = false
  @Field val autoDismiss: Boolean = true
  @Field val channelId: String = ""
  /** "date" with [atMs], or "interval" with [seconds]. */
  @Field val trigger: String = "date"
  @Field val atMs: Double = 0.0
  @Field val seconds: Double = 0.0
  @Field val inForeground: ForegroundSpec = ForegroundSpec()
  /** The last moment the notification is worth showing (a reminder's parking end), if any. */
  @Field val latestMs: Double? = null

  fun toAlarm(nowMs: Long): Alarm {
    val fireAt = when (trigger) {
      "date" -> Trigger.At(atMs.toLong())
      "interval" -> Trigger.After(seconds)
      else -> throw IllegalArgumentException("Unknown trigger $trigger.")
    }.fireAtMs(nowMs)
    val shown = inForeground
    return Alarm(
      id = identifier?.takeIf { it.isNotEmpty() } ?: UUID.randomUUID().toString(),
      title = title,
      body = body,
      data = data,
      sticky = sticky,
      autoDismiss = autoDismiss,
      channelId = channelId,
      fireAtMs = fireAt,
      inForeground = Presentation(shown.banner, shown.sound, shown.list, shown.badge),
      latestMs = latestMs?.takeIf { it.isFinite() }?.toLong(),
    )
  }
}
