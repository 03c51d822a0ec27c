package expo.modules.radioplayer.policy

/** What the loop reads of the player, when it samples and when it builds the status. */
interface PlayerReadings {
  /** Bytes the stream's data source has delivered, all told. */
  val bytes: Long

  /** The playback position, ms. */
  val position: Long

  val isPlaying: Boolean
}

/**
 * The keep-listening policy as the service runs it on its main thread: the
 * state, the events in the order they came, the effects of each step, the
 * song on air and the status JavaScript was last sent. Plain Kotlin, so that
 * the JVM's simulation of the service runs this same loop.
 *
 * [perform] carries out an effect (player calls, timers, messages);
 * [afterQueue] runs once the queue is empty (polling, the status's
 * publication).
 */
class PolicyLoop(
  random: () -> Double,
  private val clock: () -> Long,
  private val player: PlayerReadings,
  private val perform: (Effect) -> Unit,
  private val afterQueue: () -> Unit,
) {
  private val policy = ListeningPolicy(random)

  var state = PolicyState()
    private set

  /** What the loader's retry question reads on its own thread: renewed after every step. */
  @Volatile var gate = RetryGate.CLOSED
    private set

  /** The stream's title on air, forgotten by the steps that forget it. */
  val song = SongOnAir()

  /** The status last published; safe to read from any thread. */
  @Volatile var status: Map<String, Any?> = IDLE_STATUS
    private set

  private val queue = ArrayDeque<Event>()
  private var dispatching = false
  private var bytesSeen = 0L

  /** The position at the last sample since the stream was opened; null before one. */
  private var positionSeen: Long? = null

  /** Whether the device has a network: set once the service can tell; its changes come as events. */
  var online: Boolean
    get() = state.online
    set(value) {
      state = state.copy(online = value)
    }

  fun dispatch(event: Event) {
    queue.addLast(event)
    // Player calls made by an effect can report back at once: those wait their turn.
    if (dispatching) return
    dispatching = true
    try {
      while (true) {
        val next = queue.removeFirstOrNull() ?: break
        val step = policy.next(state, next, clock())
        state = step.state
        gate = RetryGate.of(state)
        step.effects.forEach(perform)
        song.after(step)
      }
    } finally {
      dispatching = false
    }
    afterQueue()
  }

  /** How long to hold the CPU awake from now (see [awakeForMs]); null: not at all. */
  fun awakeForMs(): Long? = awakeForMs(state, policy.deadline(state), clock())

  /** The player has the item afresh, at its live edge: the next sample only notes the position. */
  fun streamOpened() {
    positionSeen = null
  }

  /** Bytes that arrived since the last sample, then progress: the position moved since a previous sample while the player plays. */
  fun sample() {
    val total = player.bytes
    if (total != bytesSeen) {
      bytesSeen = total
      dispatch(Event.BytesArrived)
    }
    val position = player.position
    val seen = positionSeen
    if (player.isPlaying && seen != null && position > seen) dispatch(Event.Progress)
    positionSeen = position
  }

  /** The status with [item] held and [sleepTimer] set, when it differs from the one last published (it then is that one); null when it does not. */
  fun changedStatus(item: ServiceItem?, sleepTimer: Map<String, Any?>? = null): Map<String, Any?>? {
    val next = ServiceStatus(
      phase = state.phase,
      isPlaying = player.isPlaying,
      trackId = item?.trackId,
      uri = item?.uri,
      song = song.song(item),
      sleepTimer = sleepTimer,
    ).toMap()
    if (next == status) return null
    status = next
    return next
  }
}
