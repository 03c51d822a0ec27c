// Android framework public API (AOSP, API level 36 reference): only the members the glue uses (none but the type).
package android.database;

public interface Cursor {}
