package expo.modules.radioplayer.policy

/*
 * The sleep timer's rules, the same table as the JavaScript player's
 * (src/player/sleep_timer_cases.json, which the JVM harness runs on this
 * file); a node test holds the numbers below against the table's. Times are
 * ms of SystemClock.elapsedRealtime, which counts on while the phone sleeps.
 */

/** The sound fades to silence over the timer's last this many ms. */
const val SLEEP_FADE_MS: Long = 30_000L

/** The minutes a listener can choose. */
val SLEEP_CHOICES_MINUTES: List<Int> = listOf(15, 30, 45, 60, 90)

/** "+15 menit" moves the deadline on by this many minutes. */
const val SLEEP_EXTEND_MINUTES: Int = 15

/** How often the service sets the volume during the fade: 300 steps of at most 0.7 % of the volume each. */
const val SLEEP_FADE_STEP_MS: Long = 100L

private const val MINUTE_MS = 60_000L

/** A listener's choice: minutes from now, or the end of the song on air. */
sealed interface SleepChoice {
  data class Minutes(val minutes: Int) : SleepChoice

  data object AfterSong : SleepChoice

  companion object {
    /**
     * The choice as JavaScript hands it (SleepChoice in src/player/sleep_choice.ts, numbers as doubles);
     * throws [IllegalArgumentException] for anything that is not one of the choices offered.
     */
    fun parse(raw: Map<String, Any?>): SleepChoice {
      if (raw["afterSong"] == true) return AfterSong
      val minutes = raw["minutes"] as? Number ?: throw IllegalArgumentException("minutes must be a number, or afterSong true")
      val whole = minutes.toDouble()
      require(whole % 1.0 == 0.0 && whole.toInt() in SLEEP_CHOICES_MINUTES) {
        "minutes must be one of ${SLEEP_CHOICES_MINUTES.joinToString(", ")}"
      }
      return Minutes(whole.toInt())
    }
  }
}

/**
 * A set timer. [deadline] is when it ends, null while "after this song"
 * waits for the song's change; the gain over the last [SLEEP_FADE_MS] is
 * (left / fade)^2, i.e. (1 - x)^2 with x the share of the fade gone: smooth,
 * never louder, and silent at the deadline.
 */
data class SleepTimer(val deadline: Long?, val afterSong: Boolean) {
  /** Ms left until the end; null while no deadline is known. */
  fun leftMs(now: Long): Long? = deadline?.let { maxOf(0L, it - now) }

  /** The timer has ended: its owner pauses as the listener does, gives the volume back and drops it. */
  fun due(now: Long): Boolean = deadline != null && now >= deadline

  /** What multiplies the listener's volume now (1: untouched; 0 once due, however late the look). */
  fun gain(now: Long): Double {
    val left = leftMs(now) ?: return 1.0
    if (left >= SLEEP_FADE_MS) return 1.0
    val share = left.toDouble() / SLEEP_FADE_MS
    return share * share
  }

  /** +15 minutes: on from the deadline, or from now while the song's change is awaited (a timer of minutes then). */
  fun extended(now: Long): SleepTimer = SleepTimer((deadline ?: now) + SLEEP_EXTEND_MINUTES * MINUTE_MS, afterSong = false)

  /** The song on air changed: "after this song" fades from now; a deadline already known stays. */
  fun songChanged(now: Long): SleepTimer = if (afterSong && deadline == null) copy(deadline = now + SLEEP_FADE_MS) else this

  /** When the owner should look again: the fade's start, each step of the fade, the deadline; null while none is known. */
  fun nextLookAt(now: Long): Long? {
    val end = deadline ?: return null
    val fadeStart = end - SLEEP_FADE_MS
    return when {
      now < fadeStart -> fadeStart
      else -> minOf(end, now + SLEEP_FADE_STEP_MS)
    }
  }

  companion object {
    /** A new timer for [choice] made at [now]; it replaces any before it. */
    fun set(choice: SleepChoice, now: Long): SleepTimer = when (choice) {
      is SleepChoice.Minutes -> SleepTimer(now + choice.minutes * MINUTE_MS, afterSong = false)
      SleepChoice.AfterSong -> SleepTimer(null, afterSong = true)
    }
  }
}

/**
 * Whether a title that arrived is the song changing: a title different from
 * the last one the stream sent. The first title heard is no change (it may be
 * the same song again after a re-join); an empty title is, since the song ended.
 */
fun isSongChange(before: String?, arrived: String): Boolean = before != null && before != arrived
