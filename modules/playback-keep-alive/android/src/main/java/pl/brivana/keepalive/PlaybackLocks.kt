package pl.brivana.keepalive

import android.content.Context
import android.net.wifi.WifiManager
import android.os.Build
import android.os.PowerManager

/** A fault in JS can never hold the CPU awake for longer than this: JS renews it well before. */
internal const val CPU_LOCK_TIMEOUT_MS = 10 * 60_000L

private const val WAKE_LOCK_TAG = "Brivana:PlaybackKeepAlive"

internal class PlaybackLocks(private val context: Context) {
  private val wakeLock: PowerManager.WakeLock by lazy {
    val powerManager = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    // Not reference counted: every acquire renews the one lock and its time-out, one release ends it.
    powerManager.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG).apply { setReferenceCounted(false) }
  }

  // Media3's network wake mode takes WIFI_MODE_FULL_HIGH_PERF; from Android 14 the platform treats
  // it as low latency, which only holds with the app in front and the screen on: no lock there.
  private val wifiLock: WifiManager.WifiLock? by lazy {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return@lazy null
    val wifiManager = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
    @Suppress("DEPRECATION")
    wifiManager.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, WAKE_LOCK_TAG).apply { setReferenceCounted(false) }
  }

  @Synchronized
  fun set(cpu: Boolean, wifi: Boolean) {
    if (cpu) {
      wakeLock.acquire(CPU_LOCK_TIMEOUT_MS)
    } else if (wakeLock.isHeld) {
      wakeLock.release()
    }
    val wifiLock = wifiLock ?: return
    if (wifi) {
      wifiLock.acquire()
    } else if (wifiLock.isHeld) {
      wifiLock.release()
    }
  }

  fun release() = set(cpu = false, wifi = false)
}
