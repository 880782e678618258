package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public Context() { throw new RuntimeException("Stub!"); }

  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
  public String getPackageName() { throw new RuntimeException("Stub!"); }
  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
  public final String getString(int resId) { throw new RuntimeException("Stub!"); }
  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
}
