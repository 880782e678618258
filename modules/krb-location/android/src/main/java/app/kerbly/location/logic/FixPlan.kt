package app.kerbly.location.logic

/** A position as a provider reports it. */
data class Fix(val latitude: Double, val longitude: Double, val timeMs: Long, val accuracyM: Float?)

/**
 * The operating system's own providers, in the order a balanced fix asks them: the fused one
 * where the OS has it (it needs no Play services), then the network's (Wi-Fi and cells), then
 * satellites, which are precise but slow and deaf indoors.
 */
object Providers {
  const val FUSED = "fused"
  const val NETWORK = "network"
  const val GPS = "gps"

  val ORDER = listOf(FUSED, NETWORK, GPS)

  /** The enabled providers worth asking, in [ORDER]; others (such as "passive") are left out. */
  fun inOrder(enabled: Collection<String>): List<String> = ORDER.filter { it in enabled }
}

/** The newest of the providers' last known fixes; the more accurate one when two are as new. */
fun newestFix(fixes: List<Fix?>): Fix? =
  fixes.filterNotNull().maxWithOrNull(
    compareBy<Fix> { it.timeMs }.thenByDescending { it.accuracyM ?: Float.MAX_VALUE },
  )

const val DEFAULT_TIME_LIMIT_MS = 15_000L
const val MIN_TIME_LIMIT_MS = 1_000L
const val MAX_TIME_LIMIT_MS = 120_000L

/** The time limit asked for, kept within sensible bounds; a value that is no number gets the default. */
fun timeLimitMs(requested: Double): Long =
  if (!requested.isFinite()) DEFAULT_TIME_LIMIT_MS
  else Math.round(requested).coerceIn(MIN_TIME_LIMIT_MS, MAX_TIME_LIMIT_MS)

/** Why a provider gave no fix. */
enum class Miss {
  /** It answered without a position, or went away since it was listed. */
  NO_FIX,

  /** The app may not ask it (satellites with approximate location only, on Android 11 and older). */
  NOT_ALLOWED,
}

/**
 * Asks every provider at once and takes the first position that comes: indoors and on a cold
 * start satellites are slow or deaf, and phones without Google services often lack a network
 * provider, so no provider should wait for another. At the deadline the rest are cancelled.
 */
class FixRace(providers: List<String>) {
  private val waiting = providers.toMutableSet()
  private val misses = mutableListOf<Miss>()
  private var settled = false

  sealed class Outcome {
    /** Still waiting for other providers. */
    object Waiting : Outcome()

    data class Found(val latitude: Double, val longitude: Double) : Outcome()

    /** Every provider missed; [Miss.NOT_ALLOWED] only when none of them was allowed. */
    data class Missed(val why: Miss) : Outcome()

    /** Decided already: later answers are ignored. */
    object Over : Outcome()
  }

  fun found(provider: String, latitude: Double, longitude: Double): Outcome {
    if (settled || !waiting.remove(provider)) return Outcome.Over
    settled = true
    return Outcome.Found(latitude, longitude)
  }

  fun missed(provider: String, why: Miss): Outcome {
    if (settled || !waiting.remove(provider)) return Outcome.Over
    misses += why
    if (waiting.isNotEmpty()) return Outcome.Waiting
    settled = true
    return Outcome.Missed(if (misses.all { it == Miss.NOT_ALLOWED }) Miss.NOT_ALLOWED else Miss.NO_FIX)
  }

  /** The time is up: true when nothing was decided yet, so the call times out now. */
  fun timeUp(): Boolean {
    if (settled) return false
    settled = true
    return true
  }
}
