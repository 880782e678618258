package app.kerbly.notify.logic

/** The few texts the module keeps between runs: the app's preferences on the phone, a map in tests. */
interface TextStore {
  fun read(key: String): String?

  /** Writes the text, or removes the key when it is null. */
  fun write(key: String, value: String?)
}
