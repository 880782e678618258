package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause) // not checked: a constructor
}
