package devicemodel.scenarios

import java.io.File
import kotlin.system.exitProcess

// A runner as small as the policy's (expo.modules.radioplayer.policy.Harness): the node test compiles the glue,
// the stubs, the model and these files, and runs main with the classes and the manifest.

private val cases = mutableListOf<Pair<String, () -> Unit>>()

fun test(name: String, body: () -> Unit) {
  cases += name to body
}

/** args: the compiled app classes' directory, the module's AndroidManifest.xml, and optionally --timelines FILE. */
fun main(args: Array<String>) {
  setUp(args)
  traceTests()
  scenarioTests()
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
  timelinesFile?.writeText(timelines.joinToString("\n\n"))
  println("# ${cases.size - failed} passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}

private var timelinesFile: File? = null

/** Each scenario's timeline, for the file --timelines names. */
val timelines = mutableListOf<String>()

fun setUp(args: Array<String>) {
  Build.classes = listOf(File(args[0]).toURI().toURL())
  Build.manifest = File(args[1])
  val at = args.indexOf("--timelines")
  if (at >= 0) timelinesFile = File(args[at + 1])
}
