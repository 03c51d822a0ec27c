// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.content;

public final class ComponentName {}
