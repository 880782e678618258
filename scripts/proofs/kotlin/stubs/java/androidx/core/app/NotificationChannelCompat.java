package androidx.core.app;

import android.media.AudioAttributes;
import android.net.Uri;
import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

// androidx.core:core 1.17 (JSpecify-annotated).
public class NotificationChannelCompat {
  NotificationChannelCompat() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder(@NonNull String id, int importance) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setSound(@Nullable Uri sound, @Nullable AudioAttributes audioAttributes) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setVibrationEnabled(boolean vibration) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setVibrationPattern(long @Nullable [] vibrationPattern) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setShowBadge(boolean showBadge) { throw new RuntimeException("Stub!"); }
    public @NonNull NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
  }
}
