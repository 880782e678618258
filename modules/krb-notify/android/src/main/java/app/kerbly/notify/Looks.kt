package app.kerbly.notify

import android.app.PendingIntent
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat

/** What every notification of the app shares: its icon, its accent and what a tap on it opens. */
internal object Looks {
  const val NOTIFICATION_ID = 1

  val icon: Int
    get() = R.drawable.krb_notify_icon

  fun accent(context: Context): Int = ContextCompat.getColor(context, R.color.krb_notify_accent)

  /** Opens the app where it was, as its launcher icon does. */
  fun openApp(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  /** The channel named in the manifest for notifications whose own channel was never created. */
  fun defaultChannelId(context: Context): String {
    val packages = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packages.getApplicationInfo(
        context.packageName,
        PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()),
      )
    } else {
      @Suppress("DEPRECATION")
      packages.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
    return info.metaData?.getString("app.kerbly.notify.default_channel") ?: "session-reminders"
  }
}
