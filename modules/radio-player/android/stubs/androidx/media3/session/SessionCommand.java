// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/SessionCommand.java: only the
// members the glue and the model use, signatures as there (custom commands; the predefined codes are not modelled).
package androidx.media3.session;

import android.os.Bundle;
import androidx.annotation.Nullable;
import java.util.Objects;

public final class SessionCommand {
  public static final int COMMAND_CODE_CUSTOM = 0;

  public final int commandCode;
  public final String customAction;
  public final Bundle customExtras;

  /** :150-154. */
  public SessionCommand(String action, Bundle extras) {
    commandCode = COMMAND_CODE_CUSTOM;
    customAction = Objects.requireNonNull(action);
    customExtras = Objects.requireNonNull(extras);
  }

  /** :157-169: equal by code and action, the extras ignored. */
  @Override
  public boolean equals(@Nullable Object obj) {
    if (!(obj instanceof SessionCommand)) return false;
    SessionCommand other = (SessionCommand) obj;
    return commandCode == other.commandCode && Objects.equals(customAction, other.customAction);
  }

  @Override
  public int hashCode() { return Objects.hash(customAction, commandCode); }

  @Override
  public String toString() { return customAction; }
}
