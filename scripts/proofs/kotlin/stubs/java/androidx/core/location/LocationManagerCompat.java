package androidx.core.location;

import android.location.Location;
import android.location.LocationManager;
import android.os.CancellationSignal;
import androidx.core.util.Consumer;
import java.util.concurrent.Executor;
import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

// androidx.core:core 1.17 (JSpecify-annotated).
public final class LocationManagerCompat {
  LocationManagerCompat() { throw new RuntimeException("Stub!"); }

  public static void getCurrentLocation(
      @NonNull LocationManager locationManager,
      @NonNull String provider,
      @Nullable CancellationSignal cancellationSignal,
      @NonNull Executor executor,
      @NonNull Consumer<Location> consumer) { throw new RuntimeException("Stub!"); }
}
