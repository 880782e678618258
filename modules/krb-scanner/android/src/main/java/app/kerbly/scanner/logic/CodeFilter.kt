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
 * no empty texts, each text once, in the order found. An empty batch is reported too: the app
 * counts frames without a code to tell when a code has left the picture.
 */
fun batchOf(results: List<Pair<String, String?>>): List<Code> {
  val codes = LinkedHashMap<String, Code>()
  for ((decoderFormat, text) in results) {
    val format = APP_FORMATS[decoderFormat] ?: continue
    if (text.isNullOrEmpty()) continue
    codes.getOrPut(text) { Code(text, format) }
  }
  return codes.values.toList()
}

/**
 * Paces decoding to one frame per [gapMs]: a code is read within a fraction of a second either
 * way, and the frames in between are dropped rather than decoded and sent to the app, which saves
 * the battery. The browser decodes at the same pace, so a code leaves the picture after the same
 * time on both.
 */
class FramePacer(private val gapMs: Long = 200) {
  private var lastAtMs: Long? = null

  fun shouldDecode(nowMs: Long): Boolean {
    val last = lastAtMs
    if (last != null && nowMs - last < gapMs) return false
    lastAtMs = nowMs
    return true
  }
}
