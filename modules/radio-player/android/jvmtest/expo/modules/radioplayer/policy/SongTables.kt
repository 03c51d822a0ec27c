package expo.modules.radioplayer.policy.numbers

import expo.modules.radioplayer.policy.AS_BLANK
import expo.modules.radioplayer.policy.CONTROL
import expo.modules.radioplayer.policy.EXTEND
import expo.modules.radioplayer.policy.GLUE
import expo.modules.radioplayer.policy.INVISIBLE
import expo.modules.radioplayer.policy.NAMED
import expo.modules.radioplayer.policy.REFERENCE
import expo.modules.radioplayer.policy.SONG_MAX_CHARS
import expo.modules.radioplayer.policy.TAGS
import expo.modules.radioplayer.policy.WHITE
import expo.modules.radioplayer.policy.WINDOWS_1252_HIGH
import jvmtests.json

/** Prints the text rules' tables and patterns for the node test to hold against song_text.ts. */
fun main() {
  println(
    json(
      mapOf(
        "SONG_MAX_CHARS" to SONG_MAX_CHARS,
        "NAMED" to NAMED,
        "WINDOWS_1252_HIGH" to WINDOWS_1252_HIGH,
        "WHITE" to WHITE,
        "CONTROL" to CONTROL.pattern,
        "REFERENCE" to REFERENCE.pattern,
        "INVISIBLE" to INVISIBLE.map(::pair),
        "TAGS" to TAGS.map(::pair),
        "GLUE" to GLUE.map(::pair),
        "AS_BLANK" to AS_BLANK.map(::pair),
        "EXTEND" to EXTEND.map(::pair),
      ),
    ),
  )
}

private fun pair(range: IntRange): List<Int> = listOf(range.first, range.last)
