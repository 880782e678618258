package android.service.notification;

public class StatusBarNotification {
  StatusBarNotification() { throw new RuntimeException("Stub!"); }

  public String getTag() { throw new RuntimeException("Stub!"); }
  public int getId() { throw new RuntimeException("Stub!"); }
}
