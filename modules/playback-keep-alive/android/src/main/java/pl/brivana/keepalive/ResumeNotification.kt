package pl.brivana.keepalive

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

private const val CHANNEL_ID = "brivana_resume"
private const val CHANNEL_NAME = "Wznowienie muzyki"
private const val NOTIFICATION_ID = 0x42524956
private const val TITLE = "Muzyka zatrzymana"
private const val AFTER_REBOOT = "Muzyka Brivana została zatrzymana po ponownym uruchomieniu telefonu. Dotknij, aby ją wznowić."
// An update stops the app as a reboot does, but the owner should not be told the phone restarted.
private const val AFTER_UPDATE = "Muzyka Brivana została zatrzymana po aktualizacji aplikacji. Dotknij, aby ją wznowić."

// Channel, launch intent and builder as expo-audio's AudioControlsService makes its own.
internal object ResumeNotification {
  /** `afterUpdate`: the app was updated, the phone did not restart. */
  fun post(context: Context, afterUpdate: Boolean) {
    val text = if (afterUpdate) AFTER_UPDATE else AFTER_REBOOT
    val manager = NotificationManagerCompat.from(context)
    // Without POST_NOTIFICATIONS (Android 13+) nothing would show; the health screen says so.
    if (!manager.areNotificationsEnabled()) return
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
    createChannel(context)
    val tap = PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    val notification = NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.ic_media_play)
      .setContentTitle(TITLE)
      .setContentText(text)
      .setStyle(NotificationCompat.BigTextStyle().bigText(text))
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .setCategory(NotificationCompat.CATEGORY_REMINDER)
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    try {
      manager.notify(NOTIFICATION_ID, notification)
    } catch (e: SecurityException) {
      // The permission went away between the check and the post.
    }
  }

  /** Once the app runs again the notification has done its work. */
  fun cancel(context: Context) {
    NotificationManagerCompat.from(context).cancel(NOTIFICATION_ID)
  }

  private fun createChannel(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(CHANNEL_ID) == null) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH)
      )
    }
  }
}
