// Stub: androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/util/UnstableApi.java, as there.
// Lint's UnsafeOptInUsageError reports a use of a member marked with it outside @OptIn(UnstableApi::class);
// kotlin_build.mjs (optInCheck) has kotlinc stand in for that check.
package androidx.media3.common.util;

import static java.lang.annotation.ElementType.CONSTRUCTOR;
import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.TYPE;
import static java.lang.annotation.RetentionPolicy.CLASS;

import androidx.annotation.RequiresOptIn;
import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.Target;

@Documented
@Retention(CLASS)
@Target({TYPE, METHOD, CONSTRUCTOR, FIELD})
@UnstableApi
@RequiresOptIn(level = RequiresOptIn.Level.ERROR)
public @interface UnstableApi {}
