// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the shade reads the title, the text and the actions' titles (devicemodel.world.Notifications.Shown).
package android.app;

import android.os.Bundle;
import androidx.annotation.Nullable;
import devicemodel.world.Notifications;
import java.util.ArrayList;
import java.util.List;

public class Notification {
  public static final String EXTRA_TITLE = "android.title";
  public static final String EXTRA_TEXT = "android.text";

  public Bundle extras = new Bundle();
  public Action[] actions = new Action[0];

  public Notification() {}

  public static class Action {
    public CharSequence title;
    public @Nullable PendingIntent actionIntent;

    public Action(int icon, CharSequence title, @Nullable PendingIntent intent) {
      this.title = title;
      this.actionIntent = intent;
    }
  }

  Notifications.Shown shown() {
    List<String> buttons = new ArrayList<>();
    for (Action action : actions) buttons.add(String.valueOf(action.title));
    String title = extras.getString(EXTRA_TITLE);
    String text = extras.getString(EXTRA_TEXT);
    return new Notifications.Shown(title == null ? "" : title, text == null ? "" : text, buttons);
  }
}
