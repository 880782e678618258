package app.kerbly.scanner.logic

/**
 * Counts the camera's starts and stops, so that a camera that was asked for and then let go
 * before the system handed it over binds nothing: a detach and re-attach before the first camera
 * future resolves would otherwise bind two sets of use cases.
 */
class BindGeneration {
  private var current = 0
  private var running = false

  /** A new start; its number is what [isCurrent] checks once the camera is there. */
  fun start(): Int {
    current += 1
    running = true
    return current
  }

  fun stop() {
    current += 1
    running = false
  }

  fun isCurrent(generation: Int): Boolean = running && generation == current
}
