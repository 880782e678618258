package android.location;

public final class LocationRequest {
  public static final int QUALITY_BALANCED_POWER_ACCURACY = 102;

  LocationRequest() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder(long intervalMillis) { throw new RuntimeException("Stub!"); }

    public Builder setQuality(int quality) { throw new RuntimeException("Stub!"); }
    public Builder setDurationMillis(long durationMillis) { throw new RuntimeException("Stub!"); }
    public LocationRequest build() { throw new RuntimeException("Stub!"); }
  }
}
