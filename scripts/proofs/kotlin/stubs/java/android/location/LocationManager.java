package android.location;

import android.os.CancellationSignal;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

public class LocationManager {
  LocationManager() { throw new RuntimeException("Stub!"); }

  public List<String> getAllProviders() { throw new RuntimeException("Stub!"); }
  public List<String> getProviders(boolean enabledOnly) { throw new RuntimeException("Stub!"); }
  public Location getLastKnownLocation(String provider) { throw new RuntimeException("Stub!"); }
  public void getCurrentLocation(String provider, LocationRequest locationRequest, CancellationSignal cancellationSignal, Executor executor, Consumer<Location> consumer) { throw new RuntimeException("Stub!"); }
}
