package app.kerbly.location

import android.content.Context
import android.location.Location
import android.location.LocationManager
import android.location.LocationRequest
import android.os.Build
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import app.kerbly.location.logic.FixAttempt
import app.kerbly.location.logic.Providers
import expo.modules.kotlin.Promise

/** One fresh fix with balanced accuracy: the providers asked in turn, all within one time limit. */
internal class CurrentFix(context: Context, limitMs: Long, private val promise: Promise) {
  private val context = context.applicationContext
  private val manager = this.context.getSystemService(LocationManager::class.java)
  private val handler = Handler(Looper.getMainLooper())
  private val providers = Providers.inOrder(manager.getProviders(true))
  private val attempt = FixAttempt(providers, SystemClock.elapsedRealtime(), limitMs)
  private var settled = false

  fun start() {
    if (providers.isEmpty()) {
      settle { promise.reject("E_LOCATION_OFF", "Location services are off.", null) }
      return
    }
    handler.post { askNext() }
  }

  private fun askNext() {
    if (settled) return
    val turn = attempt.next(SystemClock.elapsedRealtime())
    if (turn == null) {
      settle { promise.reject("E_LOCATION_TIMEOUT", "No location fix came in time.", null) }
      return
    }
    val signal = CancellationSignal()
    val giveUp = Runnable {
      signal.cancel()
      askNext()
    }
    handler.postDelayed(giveUp, turn.budgetMs)
    val answer = { location: Location? ->
      if (!signal.isCanceled && !settled) {
        handler.removeCallbacks(giveUp)
        if (location != null) {
          settle { promise.resolve(mapOf("latitude" to location.latitude, "longitude" to location.longitude)) }
        } else {
          askNext()
        }
      }
    }
    try {
      val executor = ContextCompat.getMainExecutor(context)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val request = LocationRequest.Builder(0)
          .setQuality(LocationRequest.QUALITY_BALANCED_POWER_ACCURACY)
          .setDurationMillis(turn.budgetMs)
          .build()
        manager.getCurrentLocation(turn.provider, request, signal, executor) { answer(it) }
      } else {
        LocationManagerCompat.getCurrentLocation(manager, turn.provider, signal, executor) { answer(it) }
      }
    } catch (_: SecurityException) {
      handler.removeCallbacks(giveUp)
      settle { promise.reject("E_LOCATION_PERMISSION", "Location permission denied.", null) }
    } catch (_: IllegalArgumentException) {
      // The provider went away since it was listed: try the next one.
      handler.removeCallbacks(giveUp)
      askNext()
    }
  }

  private fun settle(answer: () -> Unit) {
    if (settled) return
    settled = true
    answer()
  }
}
