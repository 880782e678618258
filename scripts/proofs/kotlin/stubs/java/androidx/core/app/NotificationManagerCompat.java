package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

// androidx.core:core 1.17 (JSpecify-annotated).
public final class NotificationManagerCompat {
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  NotificationManagerCompat() { throw new RuntimeException("Stub!"); }

  public static @NonNull NotificationManagerCompat from(@NonNull Context context) { throw new RuntimeException("Stub!"); }
  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }
  public void notify(@Nullable String tag, int id, @NonNull Notification notification) { throw new RuntimeException("Stub!"); }
  public void cancel(@Nullable String tag, int id) { throw new RuntimeException("Stub!"); }
  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) { throw new RuntimeException("Stub!"); }
  public @Nullable NotificationChannelCompat getNotificationChannelCompat(@NonNull String channelId) { throw new RuntimeException("Stub!"); }
}
