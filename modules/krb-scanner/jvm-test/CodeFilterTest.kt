package app.kerbly.scanner.logic

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class CodeFilterTest {
  fun `only the three formats pass, with the app's names`() {
    val batch = batchOf(
      listOf(
        "QR_CODE" to "https://example.test/z/DSB13",
        "DATA_MATRIX" to "ignored",
        "EAN_13" to "4006381333931",
        "CODE_128" to "DSB13",
        "EAN_8" to "96385074",
      ),
    )
    assertEquals(
      listOf(Code("https://example.test/z/DSB13", "qr"), Code("4006381333931", "ean-13"), Code("DSB13", "code-128")),
      batch,
    )
  }

  fun `empty texts and repeats in one frame are dropped, and a frame without codes is an empty batch`() {
    assertEquals(listOf(Code("A1", "qr")), batchOf(listOf("QR_CODE" to "A1", "CODE_128" to "A1", "QR_CODE" to "", "QR_CODE" to null)))
    assertEquals(emptyList(), batchOf(listOf("QR_CODE" to "", "AZTEC" to "x")))
    assertEquals(emptyList(), batchOf(emptyList()))
  }

  fun `frames are decoded one per gap, counted from the last one decoded`() {
    val pacer = FramePacer(gapMs = 200)
    val decoded = listOf(0L, 50L, 199L, 200L, 380L, 401L, 1_000L).map { pacer.shouldDecode(it) }
    assertEquals(listOf(true, false, false, true, false, true, true), decoded)
  }

  fun `the first frame is decoded whatever the clock says`() {
    assertTrue(FramePacer(gapMs = 200).shouldDecode(Long.MIN_VALUE))
    assertFalse(FramePacer(gapMs = 200).also { it.shouldDecode(5) }.shouldDecode(6))
  }
}
