// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/CommandButton.java: only the
// members the glue and the model use, signatures as there.
package androidx.media3.session;

import androidx.media3.common.Player;

public final class CommandButton {
  public static final int ICON_STOP = 0xe047;

  public final int icon;
  public final CharSequence displayName;
  public final int playerCommand;

  private CommandButton(int icon, CharSequence displayName, int playerCommand) {
    this.icon = icon;
    this.displayName = displayName;
    this.playerCommand = playerCommand;
  }

  public static final class Builder {
    private final int icon;
    private CharSequence displayName = "";
    private int playerCommand = Player.COMMAND_INVALID;

    public Builder(int icon) { this.icon = icon; }

    public Builder setPlayerCommand(int playerCommand) {
      this.playerCommand = playerCommand;
      return this;
    }

    public Builder setDisplayName(CharSequence displayName) {
      this.displayName = displayName;
      return this;
    }

    public CommandButton build() { return new CommandButton(icon, displayName, playerCommand); }
  }
}
