// Stub (compile-only): androidx/media tag 1.9.0, libraries/session/src/main/java/androidx/media3/session/CommandButton.java; only the members the glue uses, signatures as there.
package androidx.media3.session;

public final class CommandButton {
  public static final int ICON_STOP = 0xe047;

  public static final class Builder {
    public Builder(int icon) { throw new RuntimeException("Stub!"); }
    public Builder setPlayerCommand(int playerCommand) { throw new RuntimeException("Stub!"); }
    public Builder setDisplayName(CharSequence displayName) { throw new RuntimeException("Stub!"); }
    public CommandButton build() { throw new RuntimeException("Stub!"); }
  }
}
