// Guava 33 (android flavour, as Media3 1.9.4 depends on it): only the members the glue and the model use, signatures as there.
package com.google.common.collect;

import java.util.AbstractList;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.RandomAccess;

public abstract class ImmutableList<E> extends AbstractList<E> implements List<E>, RandomAccess {
  ImmutableList() {}

  public static <E> ImmutableList<E> of() { return new Of<>(new ArrayList<>()); }

  public static <E> ImmutableList<E> of(E element) { return new Of<>(Arrays.asList(element)); }

  public static <E> ImmutableList<E> copyOf(Collection<? extends E> elements) { return new Of<>(new ArrayList<>(elements)); }

  private static final class Of<E> extends ImmutableList<E> {
    private final List<E> elements;

    Of(List<E> elements) { this.elements = elements; }

    @Override public E get(int index) { return elements.get(index); }

    @Override public int size() { return elements.size(); }
  }
}
