package expo.modules.radioplayer.policy.numbers

import expo.modules.radioplayer.policy.REJOIN_BUDGET_MS
import expo.modules.radioplayer.policy.REJOIN_STEP_ENDS_MS
import expo.modules.radioplayer.policy.SILENCE_NOTICE_MS
import expo.modules.radioplayer.policy.STALL_LIMIT_MS
import expo.modules.radioplayer.policy.STEADY_PLAY_MS

/** Prints the compiled numbers for the node test to hold against the TypeScript ones. */
fun main() {
  println(
    """{"REJOIN_STEP_ENDS_MS":${REJOIN_STEP_ENDS_MS.joinToString(",", "[", "]")},""" +
      """"REJOIN_BUDGET_MS":$REJOIN_BUDGET_MS,"STEADY_PLAY_MS":$STEADY_PLAY_MS,""" +
      """"STALL_LIMIT_MS":$STALL_LIMIT_MS,"SILENCE_NOTICE_MS":$SILENCE_NOTICE_MS}""",
  )
}
