package devicemodel.world

/**
 * What happened, when: the foreground, the notification (its text and the
 * button it offers), the process, sound, crashes and what the listener did.
 * [compact] gives the transitions a reader checks: the closing note's timelines.
 */
class Timeline(private val world: World) {
  data class Entry(val at: Long, val text: String, val main: Boolean)

  val entries = mutableListOf<Entry>()

  /** Whether the service is in the foreground, and since when (for [foregroundThroughout]). */
  var foreground = false
    private set
  private val foregroundGaps = mutableListOf<LongRange>()
  private var leftAt: Long? = 0L

  fun note(text: String) {
    entries += Entry(world.elapsed, text, main = true)
  }

  fun detail(text: String) {
    entries += Entry(world.elapsed, text, main = false)
  }

  fun foreground(on: Boolean) {
    if (foreground == on) return
    foreground = on
    if (on) {
      leftAt?.let { foregroundGaps += it until world.elapsed }
      leftAt = null
    } else {
      leftAt = world.elapsed
    }
    note(if (on) "foreground" else "foreground left")
  }

  /** The service was in the foreground at every moment of [range]. */
  fun foregroundThroughout(range: LongRange): Boolean {
    val gaps = foregroundGaps + listOfNotNull(leftAt?.let { it..Long.MAX_VALUE })
    return gaps.none { gap -> gap.first <= range.last && range.first < gap.last }
  }

  /** m:ss (h:mm:ss past an hour). */
  fun clock(ms: Long): String {
    val s = ms / 1000
    val frac = ms % 1000
    val base = if (s >= 3600) "%d:%02d:%02d".format(s / 3600, s / 60 % 60, s % 60) else "%d:%02d".format(s / 60, s % 60)
    return if (frac == 0L) base else "$base.%03d".format(frac).trimEnd('0')
  }

  /** Every entry, the details too, one line each. */
  fun full(): String = entries.joinToString("\n") { "${clock(it.at)}  ${if (it.main) "" else "  "}${it.text}" }

  /** The main entries, one line each, from [from] on. */
  fun compact(from: Long = 0): String =
    entries.filter { it.main && it.at >= from }.joinToString("\n") { "${clock(it.at)}  ${it.text}" }
}
