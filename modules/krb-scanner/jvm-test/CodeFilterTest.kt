package app.kerbly.scanner.logic

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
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

  fun `empty texts and repeats in one frame are dropped, and an empty batch is none`() {
    assertEquals(listOf(Code("A1", "qr")), batchOf(listOf("QR_CODE" to "A1", "CODE_128" to "A1", "QR_CODE" to "", "QR_CODE" to null)))
    assertNull(batchOf(listOf("QR_CODE" to "", "AZTEC" to "x")))
    assertNull(batchOf(emptyList()))
  }

  fun `the same batch is reported again only after the quiet time`() {
    val guard = RepeatGuard(quietMs = 1_000)
    val a = listOf(Code("A", "qr"))
    val b = listOf(Code("B", "qr"))
    assertTrue(guard.shouldReport(a, 0))
    assertFalse(guard.shouldReport(a, 999))
    assertTrue(guard.shouldReport(b, 1_000 - 1))
    assertTrue(guard.shouldReport(a, 1_200))
    assertTrue(guard.shouldReport(a, 2_200))
  }
}
