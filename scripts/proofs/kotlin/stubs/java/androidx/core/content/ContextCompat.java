package androidx.core.content;

import android.content.Context;
import java.util.concurrent.Executor;
import org.jspecify.annotations.NonNull;

// androidx.core:core 1.17 (JSpecify-annotated).
public class ContextCompat {
  protected ContextCompat() { throw new RuntimeException("Stub!"); }

  public static int getColor(@NonNull Context context, int id) { throw new RuntimeException("Stub!"); }
  public static @NonNull Executor getMainExecutor(@NonNull Context context) { throw new RuntimeException("Stub!"); }
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("Stub!"); }
}
