import { requireOptionalNativeModule } from 'expo';

import type { MoveTaskToBack } from './types';

/** modules/task-mover: the activity's moveTaskToBack(true). */
interface TaskMoverModule {
  moveTaskToBack(): Promise<boolean>;
}

/**
 * Sends the app's task behind the others, keeping the process and its
 * playback. Never throws and never rejects: a missing module or a refusal
 * leaves the app where it is.
 */
export const moveTaskToBack = (() => {
  try {
    const taskMover = requireOptionalNativeModule<TaskMoverModule>('TaskMover');
    if (taskMover) {
      Promise.resolve(taskMover.moveTaskToBack()).catch(() => {});
    }
  } catch {
    // The back press has already been handled; there is nothing else to do.
  }
}) satisfies MoveTaskToBack;
