// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/FlagSet.java: only the members the model uses, signatures as there.
package androidx.media3.common;

import androidx.media3.common.util.UnstableApi;
import java.util.HashSet;
import java.util.Set;

@UnstableApi
public final class FlagSet {
  private final Set<Integer> flags;

  private FlagSet(Set<Integer> flags) { this.flags = flags; }

  public static final class Builder {
    private final Set<Integer> flags = new HashSet<>();

    public Builder() {}

    public Builder add(int flag) {
      flags.add(flag);
      return this;
    }

    public FlagSet build() { return new FlagSet(new HashSet<>(flags)); }
  }

  public boolean contains(int flag) { return flags.contains(flag); }

  public boolean containsAny(int... flags) {
    for (int flag : flags) if (contains(flag)) return true;
    return false;
  }

  public int size() { return flags.size(); }
}
