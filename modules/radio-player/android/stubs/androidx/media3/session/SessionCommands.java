// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/SessionCommands.java: only the
// members the glue and the model use, signatures as there, except `commands`, a Set here (ImmutableSet there).
package androidx.media3.session;

import java.util.Collection;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

public final class SessionCommands {
  public static final class Builder {
    private final Set<SessionCommand> commands;

    public Builder() { commands = new HashSet<>(); }

    private Builder(SessionCommands sessionCommands) { commands = new HashSet<>(sessionCommands.commands); }

    public Builder add(SessionCommand command) {
      commands.add(command);
      return this;
    }

    public SessionCommands build() { return new SessionCommands(commands); }
  }

  public static final SessionCommands EMPTY = new Builder().build();

  public final Set<SessionCommand> commands;

  private SessionCommands(Collection<SessionCommand> sessionCommands) {
    commands = Collections.unmodifiableSet(new HashSet<>(sessionCommands));
  }

  /** :193-195. */
  public boolean contains(SessionCommand command) { return commands.contains(command); }

  public Builder buildUpon() { return new Builder(this); }
}
