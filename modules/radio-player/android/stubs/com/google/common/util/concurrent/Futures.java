// Stub (compile-only): Guava 33 (android flavour, as Media3 1.9.0 depends on it); only the members the glue uses, signatures as there.
package com.google.common.util.concurrent;

import androidx.annotation.Nullable;

public final class Futures {
  public static <V> ListenableFuture<V> immediateFuture(V value) { throw new RuntimeException("Stub!"); }
  public static ListenableFuture<@Nullable Void> immediateVoidFuture() { throw new RuntimeException("Stub!"); }
  public static <V> ListenableFuture<V> immediateFailedFuture(Throwable throwable) { throw new RuntimeException("Stub!"); }
}
