package app.kerbly.notify.logic

/**
 * Packs a list of texts into one text and back, each field written as its length, a colon and
 * the field itself, so any character (colons, new lines, emoji) survives the round trip.
 */
object FieldCodec {
  fun encode(fields: List<String>): String = buildString {
    for (field in fields) {
      append(field.length).append(':').append(field)
    }
  }

  /** Throws [IllegalArgumentException] when the text was not written by [encode]. */
  fun decode(text: String): List<String> {
    val fields = mutableListOf<String>()
    var at = 0
    while (at < text.length) {
      val colon = text.indexOf(':', at)
      require(colon > at) { "Field length missing at $at." }
      val length = text.substring(at, colon).toIntOrNull()
      require(length != null && length >= 0) { "Bad field length at $at." }
      val end = colon + 1 + length
      require(end <= text.length) { "Field at $at runs past the end." }
      fields += text.substring(colon + 1, end)
      at = end
    }
    return fields
  }
}
