// Stub (compile-only): Guava 33 (android flavour, as Media3 1.9.0 depends on it); only the members the glue uses, signatures as there.
package com.google.common.collect;

import java.util.AbstractList;

public abstract class ImmutableList<E> extends AbstractList<E> {}
