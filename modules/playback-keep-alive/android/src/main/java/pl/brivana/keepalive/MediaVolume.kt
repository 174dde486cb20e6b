package pl.brivana.keepalive

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build

// Sent by the audio service at every change of a stream's volume index, safe-volume cuts
// included; not in the public SDK, but Media3's own StreamVolumeManager listens to it. The
// settings rows a ContentObserver would watch are written later and not for every device.
private const val VOLUME_CHANGED_ACTION = "android.media.VOLUME_CHANGED_ACTION"

internal class MediaVolume(
  private val context: Context,
  private val changed: (volume: Int, max: Int) -> Unit
) {
  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  private var receiverRegistered = false
  @Volatile private var lastVolume = -1

  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      // The broadcast names any stream; the music stream is read afresh and told only on change.
      val volume = current()
      if (volume == lastVolume) return
      lastVolume = volume
      changed(volume, max())
    }
  }

  fun current(): Int = audioManager.getStreamVolume(AudioManager.STREAM_MUSIC)

  fun max(): Int = audioManager.getStreamMaxVolume(AudioManager.STREAM_MUSIC)

  /**
   * Up to the middle step, never down, with the system's volume panel shown. Returns the volume
   * after it; a phone with a fixed volume, or one that refuses the change, keeps its own.
   */
  fun raiseToMiddle(): Int {
    val target = (max() + 1) / 2
    if (!audioManager.isVolumeFixed && current() < target) {
      try {
        audioManager.setStreamVolume(AudioManager.STREAM_MUSIC, target, AudioManager.FLAG_SHOW_UI)
      } catch (e: SecurityException) {
        // Do Not Disturb's policy can refuse volume changes; the panel still shows below.
      }
    }
    audioManager.adjustStreamVolume(AudioManager.STREAM_MUSIC, AudioManager.ADJUST_SAME, AudioManager.FLAG_SHOW_UI)
    return current()
  }

  // Registered while JS listens (the module's OnStartObserving), as NativeTimers registers its
  // alarm receiver.
  fun startWatching() {
    if (receiverRegistered) return
    lastVolume = current()
    val filter = IntentFilter(VOLUME_CHANGED_ACTION)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    receiverRegistered = true
  }

  fun stopWatching() {
    if (!receiverRegistered) return
    context.unregisterReceiver(receiver)
    receiverRegistered = false
  }
}
