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

/**
 * Asks the providers one after another within one time limit. Each gets an equal share of the
 * time that is left, so a provider that stays silent cannot use up the whole limit, and one that
 * gives up early leaves its time to the next.
 */
class FixAttempt(private val providers: List<String>, startMs: Long, limitMs: Long) {
  private val deadlineMs = startMs + limitMs
  private var tried = 0

  data class Turn(val provider: String, val budgetMs: Long)

  /** The next provider to ask and how long it may take, or null when none is left or time is up. */
  fun next(nowMs: Long): Turn? {
    val left = deadlineMs - nowMs
    if (tried >= providers.size || left <= 0) return null
    val provider = providers[tried]
    val budget = left / (providers.size - tried)
    tried += 1
    return Turn(provider, maxOf(1L, budget))
  }
}
