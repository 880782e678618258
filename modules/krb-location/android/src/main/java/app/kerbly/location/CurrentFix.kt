package app.kerbly.location

import android.content.Context
import android.location.Location
import android.location.LocationManager
import android.location.LocationRequest
import android.os.Build
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import app.kerbly.location.logic.FixRace
import app.kerbly.location.logic.Miss
import app.kerbly.location.logic.Providers
import expo.modules.kotlin.Promise

/** One fresh fix with balanced accuracy: every provider asked at once, the first answer taken. */
internal class CurrentFix(context: Context, private val limitMs: Long, private val promise: Promise) {
  private val context = context.applicationContext
  private val manager = this.context.getSystemService(LocationManager::class.java)
  private val handler = Handler(Looper.getMainLooper())
  private val providers = Providers.inOrder(manager.getProviders(true))
  private val race = FixRace(providers)
  private val signals = mutableListOf<CancellationSignal>()
  private val deadline = Runnable { if (race.timeUp()) finish { reject("E_LOCATION_TIMEOUT", "No location fix came in time.") } }

  fun start() {
    if (providers.isEmpty()) {
      promise.reject("E_LOCATION_OFF", "Location services are off.", null)
      return
    }
    handler.post {
      handler.postDelayed(deadline, limitMs)
      for (provider in providers) ask(provider)
    }
  }

  private fun ask(provider: String) {
    val signal = CancellationSignal().also { signals += it }
    val executor = ContextCompat.getMainExecutor(context)
    val answer = { location: Location? ->
      if (location != null) {
        settle(race.found(provider, location.latitude, location.longitude))
      } else {
        settle(race.missed(provider, Miss.NO_FIX))
      }
    }
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val request = LocationRequest.Builder(0)
          .setQuality(LocationRequest.QUALITY_BALANCED_POWER_ACCURACY)
          .setDurationMillis(limitMs)
          .build()
        manager.getCurrentLocation(provider, request, signal, executor) { answer(it) }
      } else {
        LocationManagerCompat.getCurrentLocation(manager, provider, signal, executor) { answer(it) }
      }
    } catch (_: SecurityException) {
      // Satellites need precise location on Android 11 and older; the others may still answer.
      settle(race.missed(provider, Miss.NOT_ALLOWED))
    } catch (_: IllegalArgumentException) {
      // The provider went away since it was listed.
      settle(race.missed(provider, Miss.NO_FIX))
    }
  }

  private fun settle(outcome: FixRace.Outcome) {
    when (outcome) {
      is FixRace.Outcome.Found ->
        finish { resolve(mapOf("latitude" to outcome.latitude, "longitude" to outcome.longitude)) }
      is FixRace.Outcome.Missed ->
        finish {
          if (outcome.why == Miss.NOT_ALLOWED) reject("E_LOCATION_PERMISSION", "Location permission denied.")
          else reject("E_LOCATION_UNAVAILABLE", "No location fix is available.")
        }
      FixRace.Outcome.Waiting, FixRace.Outcome.Over -> Unit
    }
  }

  /** Cancels what is still asked, then answers once. */
  private fun finish(answer: Promise.() -> Unit) {
    handler.removeCallbacks(deadline)
    signals.forEach { it.cancel() }
    promise.answer()
  }

  private fun Promise.reject(code: String, message: String) = reject(code, message, null)
}
