// androidx/media tag 1.9.4, libraries/datasource/src/main/java/androidx/media3/datasource/DataSource.java: only the members the glue uses, signatures as there.
package androidx.media3.datasource;

public interface DataSource {
  interface Factory {
    DataSource createDataSource();
  }
}
