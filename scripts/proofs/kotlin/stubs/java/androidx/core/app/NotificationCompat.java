package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

// androidx.core:core 1.17 (JSpecify-annotated).
public class NotificationCompat {
  public static final int PRIORITY_LOW = -1;
  public static final int PRIORITY_HIGH = 1;
  public static final int BADGE_ICON_NONE = 0;
  public static final String CATEGORY_STATUS = "status";

  public NotificationCompat() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setColor(int argb) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setStyle(@Nullable Style style) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setSilent(boolean silent) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setBadgeIconType(int icon) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setCategory(@Nullable String category) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setWhen(long when) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setUsesChronometer(boolean b) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setChronometerCountDown(boolean countsDown) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setTimeoutAfter(long durationMs) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder addAction(int icon, @Nullable CharSequence title, @Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }
    public @NonNull Notification build() { throw new RuntimeException("Stub!"); }
  }

  public abstract static class Style {
    public Style() { throw new RuntimeException("Stub!"); }
  }

  public static class BigTextStyle extends Style {
    public BigTextStyle() { throw new RuntimeException("Stub!"); }

    public @NonNull BigTextStyle bigText(@Nullable CharSequence cs) { throw new RuntimeException("Stub!"); }
  }
}
