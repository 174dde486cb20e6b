package android.app;

public class NotificationManager {
  public static final int IMPORTANCE_HIGH = 4;

  /** Added in API level 26. */
  public NotificationChannel getNotificationChannel(String channelId) {
    return null;
  }

  /** Added in API level 26. */
  public void createNotificationChannel(NotificationChannel channel) {}
}
