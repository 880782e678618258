package kotlinstubs

/** The body of every stubbed member: the stubs are compiled against, never run. */
fun stub(): Nothing = throw UnsupportedOperationException("type-check stub")
