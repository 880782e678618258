package app.kerbly.scanner.logic

import kotlin.test.assertFalse
import kotlin.test.assertTrue

class BindGenerationTest {
  fun `only the latest start that was not stopped may bind`() {
    val generations = BindGeneration()
    val first = generations.start()
    assertTrue(generations.isCurrent(first))
    // Detached and attached again before the first camera future resolved.
    generations.stop()
    val second = generations.start()
    assertFalse(generations.isCurrent(first), "the first future binds nothing")
    assertTrue(generations.isCurrent(second))
  }

  fun `a start that was stopped binds nothing`() {
    val generations = BindGeneration()
    val only = generations.start()
    generations.stop()
    assertFalse(generations.isCurrent(only))
  }
}
