package jvmtests

// A runner small enough to need nothing but kotlin-test's assertions, for both JVM test builds (the
// policy's, the service's): the node test compiles them with kotlinc and reads what main prints.

private val cases = mutableListOf<Pair<String, () -> Unit>>()

fun test(name: String, body: () -> Unit) {
  cases += name to body
}

/** Runs every case registered, printing `ok - name` or `not ok - name` with the error; the number that failed. */
fun runCases(): Int {
  var failed = 0
  for ((name, body) in cases) {
    try {
      body()
      println("ok - $name")
    } catch (error: Throwable) {
      failed++
      println("not ok - $name")
      println("  ${error.toString().replace("\n", "\n  ")}")
      error.stackTrace.take(8).forEach { println("    at $it") }
    }
  }
  println("# ${cases.size - failed} passed, $failed failed")
  return failed
}

/** An open as JavaScript hands it to the module (ServiceOpenRequest, modules/radio-player/index.ts), as the bridge passes it: numbers as doubles. */
fun bridgeOpen(item: Map<String, Any?>, waitedMs: Long): Map<String, Any?> = mapOf(
  "item" to item,
  "waitedMs" to waitedMs.toDouble(),
)
