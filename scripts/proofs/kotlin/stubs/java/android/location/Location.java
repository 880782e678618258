package android.location;

public class Location {
  public Location(String provider) { throw new RuntimeException("Stub!"); }

  public double getLatitude() { throw new RuntimeException("Stub!"); }
  public double getLongitude() { throw new RuntimeException("Stub!"); }
  public long getTime() { throw new RuntimeException("Stub!"); }
  public boolean hasAccuracy() { throw new RuntimeException("Stub!"); }
  public float getAccuracy() { throw new RuntimeException("Stub!"); }
}
