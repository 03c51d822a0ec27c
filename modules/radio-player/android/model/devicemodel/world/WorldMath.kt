package devicemodel.world

/** Math.random() of the app's glue, from the world's numbers ([World.random]). */
object WorldMath {
  @JvmStatic
  fun random(): Double = World.current.random()
}
