// androidx/media tag 1.9.4, libraries/datasource/src/main/java/androidx/media3/datasource/HttpDataSource.java: only the members the glue uses, signatures as there.
package androidx.media3.datasource;

public interface HttpDataSource extends DataSource {
  interface Factory extends DataSource.Factory {
    @Override
    HttpDataSource createDataSource();
  }
}
