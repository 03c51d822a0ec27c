// Stub (compile-only): androidx/media tag 1.9.0, libraries/datasource/src/main/java/androidx/media3/datasource/DataSpec.java; only the members the glue uses, signatures as there.
package androidx.media3.datasource;

public final class DataSpec {}
