package pl.brivana.keepalive

import android.content.Context
import java.util.Calendar

private const val PREFS_NAME = "pl.brivana.keepalive.resume"
private const val KEY_WANTED = "wanted"
private const val KEY_HOURS_ON = "hoursOn"
private const val KEY_WINDOWS = "windows"

/**
 * What JS last said about the music, kept where a receiver can read it with no JS running:
 * whether music is wanted, whether the opening hours are on, and the coming spans (wall-clock
 * ms, start and end) in which the hours play.
 */
internal data class ResumeRecord(
  val wanted: Boolean,
  val hoursOn: Boolean,
  val windows: List<Span>
) {
  /** From `startMs` up to, not including, `endMs`. */
  data class Span(val startMs: Long, val endMs: Long)

  /** Music was wanted when the phone went down, or the hours play between now and midnight. */
  fun musicDueToday(nowMs: Long, endOfDayMs: Long): Boolean {
    if (wanted) return true
    return hoursOn && windows.any { it.endMs > nowMs && it.startMs < endOfDayMs }
  }

  companion object {
    /** `flat` holds start and end of each span in turn; an odd last value is dropped. */
    fun of(wanted: Boolean, hoursOn: Boolean, flat: List<Double>): ResumeRecord {
      val windows = (0 until flat.size / 2).map { i -> Span(flat[2 * i].toLong(), flat[2 * i + 1].toLong()) }
      return ResumeRecord(wanted, hoursOn, windows.filter { it.endMs > it.startMs })
    }

    // SharedPreferences, as expo-secure-store keeps its own small records.
    fun read(context: Context): ResumeRecord {
      val prefs = context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)
      val flat = prefs.getString(KEY_WINDOWS, "").orEmpty()
        .split(',')
        .mapNotNull { it.toDoubleOrNull() }
      return of(prefs.getBoolean(KEY_WANTED, false), prefs.getBoolean(KEY_HOURS_ON, false), flat)
    }
  }

  fun write(context: Context) {
    val flat = windows.joinToString(",") { "${it.startMs},${it.endMs}" }
    context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)
      .edit()
      .putBoolean(KEY_WANTED, wanted)
      .putBoolean(KEY_HOURS_ON, hoursOn)
      .putString(KEY_WINDOWS, flat)
      .apply()
  }
}

/** The next local midnight, in the phone's own time zone. */
internal fun endOfDayMs(nowMs: Long): Long {
  val day = Calendar.getInstance()
  day.timeInMillis = nowMs
  day.set(Calendar.HOUR_OF_DAY, 0)
  day.set(Calendar.MINUTE, 0)
  day.set(Calendar.SECOND, 0)
  day.set(Calendar.MILLISECOND, 0)
  day.add(Calendar.DAY_OF_MONTH, 1)
  return day.timeInMillis
}
