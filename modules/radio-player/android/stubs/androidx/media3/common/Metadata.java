// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/Metadata.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

public final class Metadata {}
