package app.kerbly.notify

import android.content.Context
import app.kerbly.notify.logic.TextStore

/** The module's texts in its own preferences file, written at once: a receiver may be killed right after. */
internal class Prefs(context: Context) : TextStore {
  private val prefs = context.applicationContext.getSharedPreferences("app.kerbly.notify", Context.MODE_PRIVATE)

  override fun read(key: String): String? = prefs.getString(key, null)

  override fun write(key: String, value: String?) {
    val edit = prefs.edit()
    if (value == null) edit.remove(key) else edit.putString(key, value)
    edit.commit()
  }
}

/**
 * Held while reading and writing the module's texts: the module's functions, the alarm receivers
 * and a button press arriving with the app can run at the same moment on different threads.
 */
internal val storeLock = Any()
