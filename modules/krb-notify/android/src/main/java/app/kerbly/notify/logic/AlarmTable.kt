package app.kerbly.notify.logic

/**
 * The scheduled notifications, kept in the module's store so that they can be armed again after
 * a reboot or a change of the exact-alarm permission, when the system has dropped its alarms.
 */
class AlarmTable(private val store: TextStore) {
  fun all(): List<Alarm> {
    val text = store.read(KEY) ?: return emptyList()
    // A table that cannot be read is dropped rather than crashing every alarm that fires.
    return try {
      FieldCodec.decode(text).map(::decodeAlarm)
    } catch (_: IllegalArgumentException) {
      emptyList()
    }
  }

  fun get(id: String): Alarm? = all().firstOrNull { it.id == id }

  /** Adds the alarm, replacing one with the same identifier. */
  fun put(alarm: Alarm) {
    save(all().filter { it.id != alarm.id } + alarm)
  }

  /** Removes the alarm and gives it back, or null when none had that identifier. */
  fun remove(id: String): Alarm? {
    val alarms = all()
    val removed = alarms.firstOrNull { it.id == id } ?: return null
    save(alarms.filter { it.id != id })
    return removed
  }

  private fun save(alarms: List<Alarm>) {
    store.write(KEY, if (alarms.isEmpty()) null else FieldCodec.encode(alarms.map(::encodeAlarm)))
  }

  private companion object {
    const val KEY = "scheduled_alarms"

    fun flag(on: Boolean) = if (on) "1" else "0"

    fun encodeAlarm(alarm: Alarm): String {
      val p = alarm.inForeground
      val fields = mutableListOf(
        alarm.id,
        alarm.title,
        alarm.body,
        flag(alarm.sticky),
        flag(alarm.autoDismiss),
        alarm.channelId,
        alarm.fireAtMs.toString(),
        flag(p.banner) + flag(p.sound) + flag(p.list) + flag(p.badge),
        alarm.latestMs?.toString() ?: "",
      )
      for ((key, value) in alarm.data) {
        fields += key
        fields += value
      }
      return FieldCodec.encode(fields)
    }

    fun decodeAlarm(text: String): Alarm {
      val f = FieldCodec.decode(text)
      require(f.size >= 8) { "An alarm has ${f.size} fields." }
      // Alarms kept before the end time was kept have an even number of fields: no such field.
      val fixed = if ((f.size - 8) % 2 == 0) 8 else 9
      val latest = if (fixed == 9 && f[8].isNotEmpty()) f[8].toLongOrNull() else null
      require(fixed == 8 || f[8].isEmpty() || latest != null) { "Bad end time ${f[8]}." }
      val shown = f[7]
      require(shown.length == 4 && shown.all { it == '0' || it == '1' }) { "Bad presentation $shown." }
      val fireAt = f[6].toLongOrNull()
      require(fireAt != null) { "Bad alarm time ${f[6]}." }
      val data = LinkedHashMap<String, String>()
      for (at in fixed until f.size step 2) data[f[at]] = f[at + 1]
      return Alarm(
        id = f[0],
        title = f[1],
        body = f[2],
        data = data,
        sticky = f[3] == "1",
        autoDismiss = f[4] == "1",
        channelId = f[5],
        fireAtMs = fireAt,
        inForeground = Presentation(shown[0] == '1', shown[1] == '1', shown[2] == '1', shown[3] == '1'),
        latestMs = latest,
      )
    }
  }
}
