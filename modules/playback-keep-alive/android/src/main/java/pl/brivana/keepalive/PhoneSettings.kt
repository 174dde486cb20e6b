package pl.brivana.keepalive

import android.app.Activity
import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat

/** What the phone's own settings decide for the player, and the system pages that change it. */
internal object PhoneSettings {
  fun notificationsAllowed(context: Context): Boolean =
    NotificationManagerCompat.from(context).areNotificationsEnabled()

  /** Below Android 12 every app may set exact alarms. */
  fun exactAlarmsAllowed(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    return alarmManager.canScheduleExactAlarms()
  }

  /** "Alarms & reminders" for this app; false when no page could be opened. */
  fun openExactAlarmSettings(activity: Activity): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return openAppDetails(activity)
    val intent = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, packageUri(activity))
    return start(activity, intent) || openAppDetails(activity)
  }

  /** The app's notification page (Android 8+), else the app's own page. */
  fun openNotificationSettings(activity: Activity): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return openAppDetails(activity)
    val intent = Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
      .putExtra(Settings.EXTRA_APP_PACKAGE, activity.packageName)
    return start(activity, intent) || openAppDetails(activity)
  }

  private fun openAppDetails(activity: Activity): Boolean =
    start(activity, Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri(activity)))

  private fun packageUri(context: Context): Uri = Uri.fromParts("package", context.packageName, null)

  // Started from the current activity, as expo-intent-launcher's startActivity does; some makers
  // leave a page out, hence the fall-back.
  private fun start(activity: Activity, intent: Intent): Boolean {
    return try {
      activity.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }
}
