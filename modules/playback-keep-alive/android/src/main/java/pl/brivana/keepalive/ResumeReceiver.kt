package pl.brivana.keepalive

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Declared in the manifest for a reboot and for an update of the app. Android 15 forbids
 * starting a media-playback service from here and no Android lets a receiver start the activity,
 * so the way back is a notification that opens the app, which then resumes as after any restart.
 */
class ResumeReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val action = intent.action
    if (action != Intent.ACTION_BOOT_COMPLETED && action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    val now = System.currentTimeMillis()
    if (ResumeRecord.read(context).musicDueToday(now, endOfDayMs(now))) {
      ResumeNotification.post(context, afterUpdate = action == Intent.ACTION_MY_PACKAGE_REPLACED)
    }
  }
}
