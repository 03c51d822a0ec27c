package expo.modules.taskmover

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Sends the app's task behind the others instead of finishing the activity,
 * so that the back button leaves the process and its playback running.
 */
class TaskMoverModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TaskMover")

    // Resolves with whether the task went to the back (false without an activity).
    AsyncFunction("moveTaskToBack") {
      appContext.currentActivity?.moveTaskToBack(true) ?: false
    }.runOnQueue(Queues.MAIN)
  }
}
