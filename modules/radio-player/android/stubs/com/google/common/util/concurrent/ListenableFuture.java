// Guava 33 (android flavour, as Media3 1.9.4 depends on it): only the members the glue and the model use, signatures as there.
package com.google.common.util.concurrent;

import java.util.concurrent.Executor;
import java.util.concurrent.Future;

public interface ListenableFuture<V> extends Future<V> {
  void addListener(Runnable listener, Executor executor);
}
