// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/MimeTypes.java: only the members the glue uses, signatures as there.
package androidx.media3.common;

public final class MimeTypes {
  private MimeTypes() {}

  public static final String APPLICATION_M3U8 = "application/x-mpegURL"; // BASE_TYPE_APPLICATION + "/x-mpegURL"
}
