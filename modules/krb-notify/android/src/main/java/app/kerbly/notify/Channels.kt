package app.kerbly.notify

import android.content.Context
import android.media.AudioAttributes
import android.media.RingtoneManager
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationManagerCompat

internal object Channels {
  const val COUNTDOWN = "parking-countdown"

  private fun importanceOf(name: String): Int =
    when (name) {
      "high" -> NotificationManagerCompat.IMPORTANCE_HIGH
      "low" -> NotificationManagerCompat.IMPORTANCE_LOW
      else -> NotificationManagerCompat.IMPORTANCE_DEFAULT
    }

  /** Creates the channel, or updates the settings Android lets an app change once it exists. */
  fun save(context: Context, spec: ChannelSpec) {
    val builder = NotificationChannelCompat.Builder(spec.id, importanceOf(spec.importance)).setName(spec.name)
    if (spec.sound) {
      val audio = AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).build()
      builder.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), audio)
    } else {
      builder.setSound(null, null)
    }
    val pattern = spec.vibrationPattern.map { it.toLong() }.toLongArray()
    builder.setVibrationEnabled(pattern.isNotEmpty())
    if (pattern.isNotEmpty()) builder.setVibrationPattern(pattern)
    NotificationManagerCompat.from(context).createNotificationChannel(builder.build())
  }

  /** The channel to post on: the one asked for when it exists, else the default one, made if need be. */
  fun usable(context: Context, id: String): String {
    val manager = NotificationManagerCompat.from(context)
    if (manager.getNotificationChannelCompat(id) != null) return id
    val fallback = Looks.defaultChannelId(context)
    if (manager.getNotificationChannelCompat(fallback) == null) {
      val name = context.getString(R.string.krb_notify_default_channel_name)
      manager.createNotificationChannel(
        NotificationChannelCompat.Builder(fallback, NotificationManagerCompat.IMPORTANCE_HIGH).setName(name).build(),
      )
    }
    return fallback
  }

  /** The countdown's own quiet channel: it is updated often and should never ring. */
  fun countdown(context: Context): String {
    val name = context.getString(R.string.krb_notify_countdown_channel_name)
    val channel = NotificationChannelCompat.Builder(COUNTDOWN, NotificationManagerCompat.IMPORTANCE_LOW)
      .setName(name)
      .setSound(null, null)
      .setVibrationEnabled(false)
      .setShowBadge(false)
      .build()
    NotificationManagerCompat.from(context).createNotificationChannel(channel)
    return COUNTDOWN
  }
}
