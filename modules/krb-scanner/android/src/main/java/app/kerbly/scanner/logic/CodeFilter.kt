package app.kerbly.scanner.logic

/** A decoded code as the app receives it: its text and one of the three formats it reads. */
data class Code(val text: String, val format: String)

/**
 * The decoder's format names for the three code types the app scans, and their names on the
 * app's side. Anything else the decoder might report is not passed on.
 */
val APP_FORMATS = mapOf("QR_CODE" to "qr", "EAN_13" to "ean-13", "CODE_128" to "code-128")

/**
 * Turns one frame's decoder results into the batch the app is told about: known formats only,
 * no empty texts, each text once, in the order found. Null when nothing is left.
 */
fun batchOf(results: List<Pair<String, String?>>): List<Code>? {
  val codes = LinkedHashMap<String, Code>()
  for ((decoderFormat, text) in results) {
    val format = APP_FORMATS[decoderFormat] ?: continue
    if (text.isNullOrEmpty()) continue
    codes.getOrPut(text) { Code(text, format) }
  }
  return codes.values.toList().ifEmpty { null }
}

/**
 * Keeps the camera from repeating itself: the same batch seen again within [quietMs] is not
 * reported again, so a code held still in front of the camera is reported once a second or so
 * rather than with every frame.
 */
class RepeatGuard(private val quietMs: Long = 1_000) {
  private var lastTexts: List<String>? = null
  private var lastAtMs = Long.MIN_VALUE

  fun shouldReport(batch: List<Code>, nowMs: Long): Boolean {
    val texts = batch.map { it.text }
    if (texts == lastTexts && nowMs - lastAtMs < quietMs) return false
    lastTexts = texts
    lastAtMs = nowMs
    return true
  }
}
