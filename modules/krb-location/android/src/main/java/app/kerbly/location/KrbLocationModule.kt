package app.kerbly.location

import android.content.Context
import android.location.LocationManager
import app.kerbly.location.logic.Fix
import app.kerbly.location.logic.Providers
import app.kerbly.location.logic.newestFix
import app.kerbly.location.logic.timeLimitMs
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class LocationPermissionDenied : CodedException("Location permission denied.")

/** The phone's position from the operating system's own location providers. */
class KrbLocationModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KrbLocation")

    AsyncFunction("getLastKnown") {
      val manager = context.getSystemService(LocationManager::class.java)
      val providers = Providers.inOrder(manager.allProviders)
      var refused = 0
      val fixes = providers.map { provider ->
        // Satellites need precise location on Android 11 and older: the others may still answer.
        try {
          manager.getLastKnownLocation(provider)?.let {
            Fix(it.latitude, it.longitude, it.time, if (it.hasAccuracy()) it.accuracy else null)
          }
        } catch (_: SecurityException) {
          refused += 1
          null
        }
      }
      if (providers.isNotEmpty() && refused == providers.size) throw LocationPermissionDenied()
      newestFix(fixes)?.let { mapOf("latitude" to it.latitude, "longitude" to it.longitude) }
    }

    AsyncFunction("getCurrent") { timeoutMs: Double, promise: Promise ->
      CurrentFix(context, timeLimitMs(timeoutMs), promise).start()
    }
  }
}
