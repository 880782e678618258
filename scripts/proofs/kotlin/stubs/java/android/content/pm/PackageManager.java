package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int GET_META_DATA = 128;
  public static final String FEATURE_CAMERA = "android.hardware.camera";

  public PackageManager() { throw new RuntimeException("Stub!"); }

  public abstract Intent getLaunchIntentForPackage(String packageName);
  public abstract boolean hasSystemFeature(String featureName);
  /** @deprecated Use {@link #getApplicationInfo(String, ApplicationInfoFlags)} instead. */
  @Deprecated
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;
  public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

  public static final class ApplicationInfoFlags {
    ApplicationInfoFlags() { throw new RuntimeException("Stub!"); }

    public static ApplicationInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
  }

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() { throw new RuntimeException("Stub!"); }
  }
}
