// Model only (no Android class): the process's side of its content providers, for the model's reach into the
// package-private attach (ActivityThread.installProvider → ContentProvider.attachInfo).
package android.content;

public final class ModelProviders {
  private ModelProviders() {}

  public static void attach(ContentProvider provider, Context context) { provider.attach(context); }
}
