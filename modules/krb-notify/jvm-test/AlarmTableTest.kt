package app.kerbly.notify.logic

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull

class AlarmTableTest {
  private val store = MemoryTextStore()
  private val table = AlarmTable(store)

  private fun alarm(id: String, fireAtMs: Long = 1_000, data: Map<String, String> = emptyMap()) =
    Alarm(
      id = id,
      title = "Parking · Main: 15 min left",
      body = "Ends at 3:05 PM",
      data = data,
      sticky = false,
      autoDismiss = true,
      channelId = "session-reminders",
      fireAtMs = fireAtMs,
      inForeground = Presentation.SHOWN,
    )

  fun `alarms survive a round trip through the store, whatever their texts hold`() {
    val tricky = alarm("a:1", data = mapOf("kind" to "parking-expiry", "note" to "3:05\n12:00 ✓", "" to ""))
      .copy(title = "10:title", body = "", sticky = true, autoDismiss = false, inForeground = Presentation(false, true, false, true))
    table.put(tricky)
    table.put(alarm("b"))
    assertEquals(listOf(tricky, alarm("b")), AlarmTable(store).all())
  }

  fun `the end an alarm is about survives the store, and alarms kept before it was kept still read`() {
    val ending = alarm("e", data = mapOf("kind" to "parking-expiry")).copy(latestMs = 5_000)
    table.put(ending)
    table.put(alarm("plain"))
    assertEquals(listOf(ending, alarm("plain")), AlarmTable(store).all())
    // As written before: eight fields, then the data.
    val old = FieldCodec.encode(
      listOf("o", "t", "b", "0", "1", "session-reminders", "1000", "1110", "kind", "parking-expiry"),
    )
    store.write("scheduled_alarms", FieldCodec.encode(listOf(old)))
    assertEquals(
      listOf(alarm("o", data = mapOf("kind" to "parking-expiry")).copy(title = "t", body = "b")),
      table.all(),
    )
  }

  fun `an alarm with the identifier of an earlier one replaces it`() {
    table.put(alarm("parking-expiry", 1_000))
    table.put(alarm("other", 2_000))
    table.put(alarm("parking-expiry", 5_000))
    assertEquals(listOf("other" to 2_000L, "parking-expiry" to 5_000L), table.all().map { it.id to it.fireAtMs })
  }

  fun `removing gives the alarm back once and empties the store at the end`() {
    table.put(alarm("x"))
    assertEquals("x", table.remove("x")?.id)
    assertNull(table.remove("x"))
    assertNull(table.get("x"))
    assertEquals(emptyMap(), store.texts)
  }

  fun `a table that cannot be read is treated as empty`() {
    for (broken in listOf("garbage", "3:abc", "99:short", FieldCodec.encode(listOf("only", "three", "fields")))) {
      store.texts["scheduled_alarms"] = broken
      assertEquals(emptyList(), table.all(), broken)
    }
  }

  fun `the codec keeps empty and colon-filled fields and rejects bad input`() {
    val fields = listOf("", ":", "12:34", "ünïcødé", "\n")
    assertEquals(fields, FieldCodec.decode(FieldCodec.encode(fields)))
    assertEquals(emptyList(), FieldCodec.decode(""))
    for (bad in listOf(":x", "-1:", "5:abc", "x:y")) assertFailsWith<IllegalArgumentException>(bad) { FieldCodec.decode(bad) }
  }

  fun `triggers give the time to fire`() {
    assertEquals(42L, Trigger.At(42).fireAtMs(nowMs = 1_000))
    assertEquals(11_000L, Trigger.After(10.0).fireAtMs(nowMs = 1_000))
    assertEquals(1_500L, Trigger.After(0.5).fireAtMs(nowMs = 1_000))
    for (bad in listOf(-1.0, Double.NaN, Double.POSITIVE_INFINITY)) {
      assertFailsWith<IllegalArgumentException>("$bad") { Trigger.After(bad).fireAtMs(0) }
    }
  }
}
