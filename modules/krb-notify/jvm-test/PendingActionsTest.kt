package app.kerbly.notify.logic

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class PendingActionsTest {
  private val store = MemoryTextStore()
  private val actions = PendingActions(store)

  fun `a press on the shown countdown is consumed once`() {
    val token = actions.beginSession()
    assertTrue(actions.record("extend", token))
    assertEquals("extend", actions.consume())
    assertNull(actions.consume())
  }

  fun `the latest of several presses wins`() {
    val token = actions.beginSession()
    actions.record("extend", token)
    actions.record("end", token)
    assertEquals("end", actions.consume())
  }

  fun `presses on a replaced or cleared notification count for nothing`() {
    val old = actions.beginSession()
    val current = actions.beginSession()
    assertFalse(actions.record("end", old))
    assertNull(actions.consume())
    actions.endSession()
    assertFalse(actions.record("end", current))
    assertFalse(actions.record("end", null))
    assertNull(actions.consume())
  }

  fun `unknown actions are not recorded`() {
    val token = actions.beginSession()
    for (action in listOf("END", "", "pay", null)) assertFalse(actions.record(action, token), "$action")
    assertNull(actions.consume())
  }

  fun `a pending press survives a restart of the process and a new countdown`() {
    val token = actions.beginSession()
    actions.record("end", token)
    val afterRestart = PendingActions(store)
    afterRestart.beginSession()
    assertEquals("end", afterRestart.consume())
  }

  fun `each countdown gets a token of its own that cannot be guessed from the last`() {
    val tokens = List(50) { actions.beginSession() }
    assertEquals(50, tokens.toSet().size)
    assertTrue(tokens.all { it.length >= 32 }, "$tokens")
    assertEquals(tokens.last(), actions.currentSession())
    actions.endSession()
    assertNull(actions.currentSession())
  }

  fun `a forged press with a made-up token does nothing`() {
    actions.beginSession()
    for (forged in listOf("1", "2", "", "null")) assertFalse(actions.record("end", forged), forged)
    assertNull(actions.consume())
  }

  fun `a stored text that is no action is cleared and gives none`() {
    store.texts["countdown_pending_action"] = "Extend"
    assertNull(actions.consume())
    assertTrue(store.texts.isEmpty())
  }
}
