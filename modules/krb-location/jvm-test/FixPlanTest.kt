package app.kerbly.location.logic

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class FixPlanTest {
  fun `providers are asked fused first, then network, then satellites, skipping others`() {
    assertEquals(listOf("fused", "network", "gps"), Providers.inOrder(listOf("gps", "passive", "network", "fused")))
    assertEquals(listOf("network", "gps"), Providers.inOrder(setOf("gps", "network")))
    assertEquals(emptyList(), Providers.inOrder(listOf("passive")))
  }

  fun `the newest last known fix wins, the more accurate on a tie`() {
    val old = Fix(1.0, 1.0, timeMs = 100, accuracyM = 5f)
    val rough = Fix(2.0, 2.0, timeMs = 200, accuracyM = 900f)
    val fine = Fix(3.0, 3.0, timeMs = 200, accuracyM = 20f)
    val unknown = Fix(4.0, 4.0, timeMs = 200, accuracyM = null)
    assertEquals(fine, newestFix(listOf(old, rough, null, fine, unknown)))
    assertEquals(old, newestFix(listOf(null, old)))
    assertNull(newestFix(listOf(null, null)))
  }

  fun `the time limit is kept within bounds`() {
    val cases = listOf(15_000.0 to 15_000L, 0.0 to 1_000L, -5.0 to 1_000L, 1e9 to 120_000L, 2_500.4 to 2_500L, Double.NaN to 15_000L)
    for ((asked, used) in cases) assertEquals(used, timeLimitMs(asked), "$asked")
  }

  fun `the first fix of the providers asked at once wins and later answers are ignored`() {
    val race = FixRace(listOf("fused", "network", "gps"))
    assertEquals(FixRace.Outcome.Waiting, race.missed("fused", Miss.NO_FIX))
    assertEquals(FixRace.Outcome.Found(1.0, 2.0), race.found("gps", 1.0, 2.0))
    assertEquals(FixRace.Outcome.Over, race.found("network", 3.0, 4.0))
    assertEquals(FixRace.Outcome.Over, race.missed("network", Miss.NO_FIX))
    assertFalse(race.timeUp())
  }

  fun `when every provider misses, the call says why`() {
    val cases = listOf(
      listOf(Miss.NOT_ALLOWED) to Miss.NOT_ALLOWED,
      listOf(Miss.NOT_ALLOWED, Miss.NOT_ALLOWED) to Miss.NOT_ALLOWED,
      // One provider refused (satellites with approximate location) is no refusal of the call.
      listOf(Miss.NOT_ALLOWED, Miss.NO_FIX) to Miss.NO_FIX,
      listOf(Miss.NO_FIX, Miss.NO_FIX, Miss.NO_FIX) to Miss.NO_FIX,
    )
    for ((misses, why) in cases) {
      val providers = misses.indices.map { "p$it" }
      val race = FixRace(providers)
      val outcomes = misses.mapIndexed { at, miss -> race.missed(providers[at], miss) }
      assertEquals(List(misses.size - 1) { FixRace.Outcome.Waiting } + FixRace.Outcome.Missed(why), outcomes, "$misses")
    }
  }

  fun `the deadline ends a race still waiting, once, and nothing counts after it`() {
    val race = FixRace(listOf("network", "gps"))
    assertEquals(FixRace.Outcome.Waiting, race.missed("network", Miss.NO_FIX))
    assertTrue(race.timeUp())
    assertFalse(race.timeUp())
    assertEquals(FixRace.Outcome.Over, race.found("gps", 1.0, 2.0))
  }

  fun `an answer from a provider that was not asked, or a second one, is ignored`() {
    val race = FixRace(listOf("gps"))
    assertEquals(FixRace.Outcome.Over, race.found("passive", 1.0, 2.0))
    assertEquals(FixRace.Outcome.Found(1.0, 2.0), race.found("gps", 1.0, 2.0))
  }
}
