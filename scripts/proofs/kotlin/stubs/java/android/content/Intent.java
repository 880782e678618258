package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 1048576;
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }
  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public String getAction() { throw new RuntimeException("Stub!"); }
  public Intent setAction(String action) { throw new RuntimeException("Stub!"); }
  public Intent setData(Uri data) { throw new RuntimeException("Stub!"); }
  public int getFlags() { throw new RuntimeException("Stub!"); }
  public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
  public String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
  public Intent putExtra(String name, String value) { throw new RuntimeException("Stub!"); }
  public void removeExtra(String name) { throw new RuntimeException("Stub!"); }
}
