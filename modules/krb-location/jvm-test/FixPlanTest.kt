package app.kerbly.location.logic

import kotlin.test.assertEquals
import kotlin.test.assertNull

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

  fun `each provider gets its share of the time that is left`() {
    val attempt = FixAttempt(listOf("fused", "network", "gps"), startMs = 0, limitMs = 15_000)
    assertEquals(FixAttempt.Turn("fused", 5_000), attempt.next(0))
    // Fused gave up after one second: its unused time goes to the others.
    assertEquals(FixAttempt.Turn("network", 7_000), attempt.next(1_000))
    assertEquals(FixAttempt.Turn("gps", 6_000), attempt.next(9_000))
    assertNull(attempt.next(9_500))
  }

  fun `no turn is given once the time is up or without providers`() {
    assertNull(FixAttempt(listOf("gps"), startMs = 0, limitMs = 1_000).next(1_000))
    assertNull(FixAttempt(emptyList(), startMs = 0, limitMs = 1_000).next(0))
  }
}
