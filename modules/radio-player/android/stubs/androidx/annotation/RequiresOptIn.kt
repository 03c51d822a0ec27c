// Stub: androidx.annotation:annotation-experimental 1.4 androidx/annotation/RequiresOptIn.kt, as there.
package androidx.annotation

@Retention(AnnotationRetention.BINARY)
@Target(AnnotationTarget.ANNOTATION_CLASS)
public annotation class RequiresOptIn(val level: Level = Level.ERROR) {
  public enum class Level {
    WARNING,
    ERROR,
  }
}
