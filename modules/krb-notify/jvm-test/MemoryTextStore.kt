package app.kerbly.notify.logic

class MemoryTextStore : TextStore {
  val texts = mutableMapOf<String, String>()

  override fun read(key: String): String? = texts[key]

  override fun write(key: String, value: String?) {
    if (value == null) texts.remove(key) else texts[key] = value
  }
}
