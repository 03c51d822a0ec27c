// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/CommandButton.java: only the
// members the glue and the model use, signatures as there; `slots` is an int[] here (ImmutableIntArray there).
// Model: the rules the notification reads buttons by, copied with their lines.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import com.google.common.collect.ImmutableList;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Objects;

public final class CommandButton {
  public static final int ICON_UNDEFINED = 0;
  public static final int ICON_PLAY = 0xe037;
  public static final int ICON_PAUSE = 0xe034;
  public static final int ICON_STOP = 0xe047;
  public static final int ICON_PREVIOUS = 0xe045;
  public static final int ICON_NEXT = 0xe044;
  public static final int ICON_PLUS = 0xe145;
  public static final int ICON_BLOCK = 0xe14b;

  @UnstableApi public static final int SLOT_CENTRAL = 1;
  @UnstableApi public static final int SLOT_BACK = 2;
  @UnstableApi public static final int SLOT_FORWARD = 3;
  @UnstableApi public static final int SLOT_OVERFLOW = 6;

  public final @Nullable SessionCommand sessionCommand;
  public final int playerCommand;
  public final int icon;
  public final CharSequence displayName;
  public final boolean isEnabled;
  final int[] slots;

  private CommandButton(@Nullable SessionCommand sessionCommand, int playerCommand, int icon, CharSequence displayName, boolean isEnabled, int[] slots) {
    this.sessionCommand = sessionCommand;
    this.playerCommand = playerCommand;
    this.icon = icon;
    this.displayName = displayName;
    this.isEnabled = isEnabled;
    this.slots = slots;
  }

  public static final class Builder {
    private final int icon;
    private @Nullable SessionCommand sessionCommand;
    private CharSequence displayName = "";
    private int playerCommand = Player.COMMAND_INVALID;
    private boolean enabled = true;
    private int[] slots;

    public Builder(int icon) { this.icon = icon; }

    /** :570-578. */
    public Builder setSessionCommand(SessionCommand sessionCommand) {
      Objects.requireNonNull(sessionCommand, "sessionCommand should not be null.");
      if (playerCommand != Player.COMMAND_INVALID) throw new IllegalArgumentException("playerCommands is already set. Only one of sessionCommand and playerCommand should be set.");
      this.sessionCommand = sessionCommand;
      return this;
    }

    public Builder setPlayerCommand(int playerCommand) {
      if (sessionCommand != null) throw new IllegalArgumentException("sessionCommand is already set. Only one of sessionCommand and playerCommand should be set.");
      this.playerCommand = playerCommand;
      return this;
    }

    public Builder setDisplayName(CharSequence displayName) {
      this.displayName = displayName;
      return this;
    }

    public Builder setEnabled(boolean enabled) {
      this.enabled = enabled;
      return this;
    }

    /** :789-795. */
    @UnstableApi
    public Builder setSlots(int... slots) {
      if (slots.length == 0) throw new IllegalArgumentException();
      this.slots = slots.clone();
      return this;
    }

    /** :798-816: exactly one command; the slots default by command and icon. */
    public CommandButton build() {
      if ((sessionCommand == null) == (playerCommand == Player.COMMAND_INVALID)) {
        throw new IllegalStateException("Exactly one of sessionCommand and playerCommand should be set");
      }
      int[] resolved = slots != null ? slots : new int[] {getDefaultSlot(playerCommand, icon)};
      return new CommandButton(sessionCommand, playerCommand, icon, displayName, enabled, resolved);
    }
  }

  /** :1505-1535, the cases the app's buttons reach: a custom command, and the player commands the notification offers. */
  @UnstableApi
  public boolean canExecuteAction() {
    if (sessionCommand != null) return sessionCommand.commandCode == SessionCommand.COMMAND_CODE_CUSTOM;
    return playerCommand == Player.COMMAND_PLAY_PAUSE || playerCommand == Player.COMMAND_STOP || playerCommand == Player.COMMAND_PREPARE;
  }

  /** :1962-1992, for the icons the model knows (the skip and seek icons are not in these stubs). */
  @UnstableApi
  public static int getDefaultSlot(int playerCommand, int icon) {
    if (playerCommand == Player.COMMAND_PLAY_PAUSE || icon == ICON_PLAY || icon == ICON_PAUSE) return SLOT_CENTRAL;
    if (icon == ICON_PREVIOUS) return SLOT_BACK;
    if (icon == ICON_NEXT) return SLOT_FORWARD;
    return SLOT_OVERFLOW;
  }

  /** copyWithIsEnabled :1546-1562. */
  CommandButton copyWithIsEnabled(boolean isEnabled) {
    if (this.isEnabled == isEnabled) return this;
    return new CommandButton(sessionCommand, playerCommand, icon, displayName, isEnabled, slots);
  }

  /** The button placed in [slot] alone (convertToPredefinedCustomCommandButton :1620-1647, whose change of a player-command button into a predefined custom command the model leaves out: it shows the same). */
  CommandButton inSlot(int slot) {
    return new CommandButton(sessionCommand, playerCommand, icon, displayName, isEnabled, new int[] {slot});
  }

  /** copyWithUnavailableButtonsDisabled :1653-1667: a controller's buttons whose command it may not send are disabled. */
  static ImmutableList<CommandButton> copyWithUnavailableButtonsDisabled(List<CommandButton> commandButtons, SessionCommands sessionCommands, Player.Commands playerCommands) {
    List<CommandButton> updated = new ArrayList<>();
    for (CommandButton button : commandButtons) {
      updated.add(isButtonCommandAvailable(button, sessionCommands, playerCommands) ? button : button.copyWithIsEnabled(false));
    }
    return ImmutableList.copyOf(updated);
  }

  /** isButtonCommandAvailable :1678-1683. */
  static boolean isButtonCommandAvailable(CommandButton button, SessionCommands sessionCommands, Player.Commands playerCommands) {
    return (button.sessionCommand != null && sessionCommands.contains(button.sessionCommand))
        || (button.playerCommand != Player.COMMAND_INVALID && playerCommands.contains(button.playerCommand));
  }

  /** getCustomLayoutFromMediaButtonPreferences :2004-2057: enabled, executable buttons, back and forward first, then the overflow. */
  static ImmutableList<CommandButton> getCustomLayoutFromMediaButtonPreferences(List<CommandButton> mediaButtonPreferences, boolean backSlotAllowed, boolean forwardSlotAllowed) {
    if (mediaButtonPreferences.isEmpty()) return ImmutableList.of();
    int backButtonIndex = -1;
    int forwardButtonIndex = -1;
    for (int i = 0; i < mediaButtonPreferences.size(); i++) {
      CommandButton button = mediaButtonPreferences.get(i);
      if (!button.isEnabled || !button.canExecuteAction()) continue;
      for (int slot : button.slots) {
        if (slot == SLOT_OVERFLOW) {
          break;
        } else if (backSlotAllowed && backButtonIndex == -1 && slot == SLOT_BACK) {
          backButtonIndex = i;
          break;
        } else if (forwardSlotAllowed && forwardButtonIndex == -1 && slot == SLOT_FORWARD) {
          forwardButtonIndex = i;
          break;
        }
      }
    }
    List<CommandButton> customLayout = new ArrayList<>();
    if (backButtonIndex != -1) customLayout.add(mediaButtonPreferences.get(backButtonIndex).inSlot(SLOT_BACK));
    if (forwardButtonIndex != -1) customLayout.add(mediaButtonPreferences.get(forwardButtonIndex).inSlot(SLOT_FORWARD));
    for (int i = 0; i < mediaButtonPreferences.size(); i++) {
      CommandButton button = mediaButtonPreferences.get(i);
      if (!button.isEnabled || !button.canExecuteAction()) continue;
      if (i != backButtonIndex && i != forwardButtonIndex && contains(button.slots, SLOT_OVERFLOW)) customLayout.add(button.inSlot(SLOT_OVERFLOW));
    }
    return ImmutableList.copyOf(customLayout);
  }

  /** containsButtonForSlot :2063-2070. */
  static boolean containsButtonForSlot(List<CommandButton> buttons, int slot) {
    for (CommandButton button : buttons) {
      if (button.slots[0] == slot) return true;
    }
    return false;
  }

  private static boolean contains(int[] slots, int slot) {
    for (int s : slots) {
      if (s == slot) return true;
    }
    return false;
  }

  /** :1586-1603. */
  @Override
  public boolean equals(@Nullable Object obj) {
    if (this == obj) return true;
    if (!(obj instanceof CommandButton)) return false;
    CommandButton button = (CommandButton) obj;
    return Objects.equals(sessionCommand, button.sessionCommand) && playerCommand == button.playerCommand && icon == button.icon
        && Objects.equals(String.valueOf(displayName), String.valueOf(button.displayName)) && isEnabled == button.isEnabled && Arrays.equals(slots, button.slots);
  }

  @Override
  public int hashCode() { return Objects.hash(sessionCommand, playerCommand, icon, String.valueOf(displayName), isEnabled, Arrays.hashCode(slots)); }
}
