package pl.brivana.keepalive

import android.content.Context
import android.os.Bundle
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal const val TIMER_EVENT_NAME = "onTimer"
internal const val MEDIA_VOLUME_EVENT_NAME = "onMediaVolume"

private const val TAG = "PlaybackKeepAlive"

/*
 * React Native stops firing JS timers while the activity is paused (screen off, another app in
 * front), but module events still reach JS. The player's clock therefore schedules here and is
 * told through an event; the locks keep the CPU and Wi-Fi up while the music is being brought
 * back. The module also keeps the record a reboot reads, and reports what the phone's settings
 * decide for the music (media volume, notifications, exact alarms).
 */
class PlaybackKeepAliveModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Set at teardown: a timer or a broadcast already queued on the main looper must not emit then.
  @Volatile private var destroyed = false

  private val lazyTimers = lazy {
    NativeTimers(context.applicationContext) { id -> emit(TIMER_EVENT_NAME, Bundle().apply { putInt("id", id) }) }
  }
  private val timers by lazyTimers

  private val lazyLocks = lazy { PlaybackLocks(context.applicationContext) }
  private val locks by lazyLocks

  private val lazyVolume = lazy {
    MediaVolume(context.applicationContext) { volume, max -> emit(MEDIA_VOLUME_EVENT_NAME, volumeBundle(volume, max)) }
  }
  private val volume by lazyVolume

  // As expo-network's emitNetworkState: the React context may be gone by the time a queued
  // callback runs, and sendEvent then throws on the main thread.
  private fun emit(name: String, body: Bundle) {
    if (destroyed) return
    try {
      sendEvent(name, body)
    } catch (e: Exception) {
      Log.w(TAG, "dropped $name during teardown", e)
    }
  }

  private fun volumeBundle(volume: Int, max: Int) = Bundle().apply {
    putInt("volume", volume)
    putInt("max", max)
  }

  override fun definition() = ModuleDefinition {
    Name("PlaybackKeepAlive")

    Events(TIMER_EVENT_NAME, MEDIA_VOLUME_EVENT_NAME)

    OnCreate {
      // The app runs again: a notification left by a reboot has done its work.
      appContext.reactContext?.let { ResumeNotification.cancel(it.applicationContext) }
    }

    Function("startTimer") { id: Int, delayMs: Double ->
      timers.start(id, delayMs.toLong())
    }

    Function("cancelTimer") { id: Int ->
      timers.cancel(id)
    }

    Function("timerHandled") { id: Int ->
      timers.handled(id)
    }

    Function("setLocks") { cpu: Boolean, wifi: Boolean ->
      locks.set(cpu, wifi)
    }

    Function("setResumeRecord") { wanted: Boolean, hoursOn: Boolean, windows: List<Double> ->
      ResumeRecord.of(wanted, hoursOn, windows).write(context.applicationContext)
    }

    Function("getMediaVolume") {
      volumeBundle(volume.current(), volume.max())
    }

    Function("raiseMediaVolume") {
      volumeBundle(volume.raiseToMiddle(), volume.max())
    }

    Function("notificationsAllowed") {
      PhoneSettings.notificationsAllowed(context)
    }

    Function("exactAlarmsAllowed") {
      PhoneSettings.exactAlarmsAllowed(context)
    }

    Function("openNotificationSettings") {
      PhoneSettings.openNotificationSettings(appContext.throwingActivity)
    }

    Function("openExactAlarmSettings") {
      PhoneSettings.openExactAlarmSettings(appContext.throwingActivity)
    }

    OnStartObserving(MEDIA_VOLUME_EVENT_NAME) {
      volume.startWatching()
    }

    OnStopObserving(MEDIA_VOLUME_EVENT_NAME) {
      if (lazyVolume.isInitialized()) volume.stopWatching()
    }

    OnDestroy {
      destroyed = true
      // Only what was made: the React context may already be gone at teardown.
      if (lazyTimers.isInitialized()) timers.release()
      if (lazyLocks.isInitialized()) locks.release()
      if (lazyVolume.isInitialized()) volume.stopWatching()
    }
  }
}
