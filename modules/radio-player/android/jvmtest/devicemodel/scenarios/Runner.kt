package devicemodel.scenarios

import java.io.File
import kotlin.system.exitProcess

// The service's scenarios and traces (jvmtests.runCases runs them): the node test compiles the glue, the stubs,
// the model and these files, and runs main with the classes and the manifest.

/** The runner's test, for the service's tests. */
fun test(name: String, body: () -> Unit) = jvmtests.test(name, body)

/** args: the compiled app classes' directory, the module's AndroidManifest.xml, and optionally --timelines FILE. */
fun main(args: Array<String>) {
  setUp(args)
  traceTests()
  scenarioTests()
  browseTests()
  searchIntentTests()
  sleepTests()
  songHistoryTests()
  val failed = jvmtests.runCases()
  timelinesFile?.writeText(timelines.joinToString("\n\n"))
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
