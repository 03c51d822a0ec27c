// Guava 33 (android flavour, as Media3 1.9.4 depends on it): only the members the model uses, signatures as there.
package com.google.common.util.concurrent;


public interface FutureCallback<V> {
  void onSuccess(V result);
  void onFailure(Throwable t);
}
