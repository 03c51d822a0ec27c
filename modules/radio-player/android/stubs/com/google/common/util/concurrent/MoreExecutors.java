// Guava 33 (android flavour, as Media3 1.9.4 depends on it): only the members the model uses, signatures as there.
package com.google.common.util.concurrent;

import java.util.concurrent.Executor;

public final class MoreExecutors {
  private MoreExecutors() {}

  public static Executor directExecutor() { return Runnable::run; }
}
