package expo.modules.radioplayer.policy.numbers

import expo.modules.radioplayer.policy.SLEEP_CHOICES_MINUTES
import expo.modules.radioplayer.policy.SLEEP_EXTEND_MINUTES
import expo.modules.radioplayer.policy.SLEEP_FADE_MS
import jvmtests.json

/** Prints the sleep timer's numbers for the node test to hold against sleep_timer_cases.json. */
fun main() {
  println(json(mapOf("fadeMs" to SLEEP_FADE_MS, "choicesMinutes" to SLEEP_CHOICES_MINUTES, "extendMinutes" to SLEEP_EXTEND_MINUTES)))
}
