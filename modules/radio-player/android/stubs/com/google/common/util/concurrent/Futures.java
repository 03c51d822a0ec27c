// Guava 33 (android flavour, as Media3 1.9.4 depends on it): only the members the glue and the model use, signatures as there.
// Model: every future of this app is done when made (immediate*); addCallback runs the callback on the executor.
package com.google.common.util.concurrent;

import androidx.annotation.Nullable;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Executor;
import java.util.concurrent.TimeUnit;

public final class Futures {
  private Futures() {}

  public static <V> ListenableFuture<V> immediateFuture(V value) { return new Done<>(value, null); }

  public static ListenableFuture<Void> immediateVoidFuture() { return new Done<>(null, null); }

  public static <V> ListenableFuture<V> immediateFailedFuture(Throwable throwable) { return new Done<>(null, throwable); }

  public static <V> void addCallback(ListenableFuture<V> future, FutureCallback<? super V> callback, Executor executor) {
    future.addListener(() -> {
      V value;
      try {
        value = future.get();
      } catch (ExecutionException e) {
        callback.onFailure(e.getCause());
        return;
      } catch (InterruptedException e) {
        callback.onFailure(e);
        return;
      }
      callback.onSuccess(value);
    }, executor);
  }

  private static final class Done<V> implements ListenableFuture<V> {
    private final @Nullable V value;
    private final @Nullable Throwable failure;

    Done(@Nullable V value, @Nullable Throwable failure) {
      this.value = value;
      this.failure = failure;
    }

    @Override public void addListener(Runnable listener, Executor executor) { executor.execute(listener); }

    @Override public boolean cancel(boolean mayInterruptIfRunning) { return false; }

    @Override public boolean isCancelled() { return false; }

    @Override public boolean isDone() { return true; }

    @Override public V get() throws ExecutionException {
      if (failure != null) throw new ExecutionException(failure);
      return value;
    }

    @Override public V get(long timeout, TimeUnit unit) throws ExecutionException { return get(); }
  }
}
