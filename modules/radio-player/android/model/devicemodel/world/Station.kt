package devicemodel.world

/**
 * The station's Icecast mount, as its listeners meet it: up (its encoder
 * sends) or gone (Icecast answers a connect with 404 and cuts its listeners
 * about a second after the source goes), and the title its encoder set.
 * The player's connections (in the app's process) watch it for the moment
 * their bytes stop.
 */
class Station(private val world: World) {
  var up = true
    private set
  var title: String? = null
    private set

  private val watchers = mutableListOf<Watcher>()

  /** A connection's ears: what it hears when the source goes or the network goes. */
  interface Watcher {
    fun sourceGone()
    fun networkGone()
  }

  fun watch(watcher: Watcher) {
    watchers += watcher
  }

  fun unwatch(watcher: Watcher) {
    watchers.remove(watcher)
  }

  fun sourceGone() {
    up = false
    title = null
    world.timeline.note("encoder gone")
    for (w in watchers.toList()) world.deliver { w.sourceGone() }
  }

  fun sourceBack() {
    up = true
    world.timeline.note("encoder back")
  }

  fun titleSet(text: String) {
    title = text
    world.timeline.detail("mount title \"$text\"")
  }

  fun networkLost() {
    for (w in watchers.toList()) world.deliver { w.networkGone() }
  }

  fun processDied() {
    watchers.clear()
  }
}
