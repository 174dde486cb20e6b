// Run by checks/native-module.test.ts on the JVM, in Warsaw's time zone: the reboot's rule of
// whether music is due today, which needs no Android class.
package pl.brivana.keepalive

import java.time.LocalDateTime
import java.time.ZoneId

private val zone = ZoneId.of("Europe/Warsaw")

private fun at(text: String): Double =
  LocalDateTime.parse(text).atZone(zone).toInstant().toEpochMilli().toDouble()

private class Case(val name: String, val now: String, val record: ResumeRecord, val due: Boolean)

fun main() {
  val cases = listOf(
    Case("music wanted, hours off", "2027-01-04T10:00", ResumeRecord.of(true, false, listOf()), true),
    Case("music wanted outside the hours", "2027-01-04T23:00",
      ResumeRecord.of(true, true, listOf(at("2027-01-05T08:00"), at("2027-01-05T20:00"))), true),
    Case("nothing wanted, hours off", "2027-01-04T10:00", ResumeRecord.of(false, false, listOf()), false),
    Case("the hours open later today", "2027-01-04T06:00",
      ResumeRecord.of(false, true, listOf(at("2027-01-04T08:00"), at("2027-01-04T20:00"))), true),
    Case("open now", "2027-01-04T12:00",
      ResumeRecord.of(false, true, listOf(at("2027-01-04T08:00"), at("2027-01-04T20:00"))), true),
    Case("closed for today", "2027-01-04T21:00",
      ResumeRecord.of(false, true, listOf(at("2027-01-04T08:00"), at("2027-01-04T20:00"),
        at("2027-01-05T08:00"), at("2027-01-05T20:00"))), false),
    Case("the next opening only tomorrow", "2027-01-04T06:00",
      ResumeRecord.of(false, true, listOf(at("2027-01-05T00:30"), at("2027-01-05T20:00"))), false),
    Case("spans kept while the hours are off", "2027-01-04T06:00",
      ResumeRecord.of(false, false, listOf(at("2027-01-04T08:00"), at("2027-01-04T20:00"))), false),
    // The spring change: the day has 23 hours and midnight comes at 22:00 UTC.
    Case("late opening on the spring change", "2027-03-28T22:30",
      ResumeRecord.of(false, true, listOf(at("2027-03-28T23:45"), at("2027-03-29T01:00"))), true),
    Case("past midnight after the spring change", "2027-03-28T22:30",
      ResumeRecord.of(false, true, listOf(at("2027-03-29T00:15"), at("2027-03-29T01:00"))), false),
    Case("an odd last value and an empty span dropped", "2027-01-04T06:00",
      ResumeRecord.of(false, true, listOf(at("2027-01-04T09:00"), at("2027-01-04T09:00"), at("2027-01-04T10:00"))), false),
  )
  val failed = cases.filter { case ->
    val now = at(case.now).toLong()
    case.record.musicDueToday(now, endOfDayMs(now)) != case.due
  }
  if (failed.isNotEmpty()) {
    throw AssertionError("wrong reboot decision: " + failed.joinToString("; ") { "${it.name} (expected ${it.due})" })
  }
  println("ok ${cases.size}")
}
