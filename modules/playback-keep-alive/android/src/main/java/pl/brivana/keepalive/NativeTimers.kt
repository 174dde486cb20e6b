package pl.brivana.keepalive

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock

/** From this length on a timer is also an alarm: it may have to fire with no lock held. */
internal const val ALARM_MIN_DELAY_MS = 60_000L

/** How long an alarm keeps the CPU up for JS to answer it, at most. */
internal const val ALARM_WAKE_TIMEOUT_MS = 10_000L

private const val ALARM_WAKE_LOCK_TAG = "Brivana:PlaybackKeepAlive.alarm"

private const val ALARM_ACTION = "pl.brivana.keepalive.TIMER"
private const val EXTRA_TIMER_ID = "id"

/**
 * One-shot timers by id. `fire` runs on the main thread, once per `start`, unless cancelled.
 * A timer fired by its alarm holds a short wake lock until `handled(id)` or its time-out.
 */
internal class NativeTimers(
  private val context: Context,
  private val fire: (Int) -> Unit
) {
  // Sync module functions run on the JS thread; every map access is moved to the main looper.
  private val mainHandler = Handler(Looper.getMainLooper())
  private val pending = mutableMapOf<Int, Runnable>()
  private val alarms = mutableMapOf<Int, PendingIntent>()
  private var receiverRegistered = false
  // Timers fired by their alarm whose JS handler has not answered yet.
  private val awaitingJs = mutableSetOf<Int>()

  // The alarm's own CPU wake ends when onReceive returns, before JS has run its handler.
  private val alarmWake: PowerManager.WakeLock by lazy {
    val powerManager = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    powerManager.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, ALARM_WAKE_LOCK_TAG).apply { setReferenceCounted(false) }
  }

  private val alarmManager: AlarmManager
    get() = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager

  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      val id = intent.getIntExtra(EXTRA_TIMER_ID, -1)
      // Only for a timer this alarm really fires: a late duplicate gets no JS answer.
      if (pending.containsKey(id)) {
        // A lock that ran out leaves only stale ids behind.
        if (!alarmWake.isHeld) awaitingJs.clear()
        awaitingJs.add(id)
        alarmWake.acquire(ALARM_WAKE_TIMEOUT_MS)
      }
      fired(id)
    }
  }

  fun start(id: Int, delayMs: Long) {
    mainHandler.post {
      cancelNow(id)
      val runnable = Runnable { fired(id) }
      pending[id] = runnable
      // Handler delays count uptime, which stands still while the CPU sleeps.
      mainHandler.postDelayed(runnable, delayMs)
      if (delayMs >= ALARM_MIN_DELAY_MS) scheduleAlarm(id, delayMs)
    }
  }

  fun cancel(id: Int) {
    mainHandler.post { cancelNow(id) }
  }

  /** JS has run the handler of timer `id`. */
  fun handled(id: Int) {
    mainHandler.post {
      awaitingJs.remove(id)
      if (awaitingJs.isEmpty()) releaseAlarmWake()
    }
  }

  fun release() {
    mainHandler.post {
      pending.keys.toList().forEach { cancelNow(it) }
      awaitingJs.clear()
      releaseAlarmWake()
      if (receiverRegistered) context.unregisterReceiver(receiver)
      receiverRegistered = false
    }
  }

  private fun releaseAlarmWake() {
    if (alarmWake.isHeld) alarmWake.release()
  }

  private fun fired(id: Int) {
    // The handler and the alarm race for the same timer: the first one wins.
    if (!pending.containsKey(id)) return
    cancelNow(id)
    fire(id)
  }

  private fun cancelNow(id: Int) {
    pending.remove(id)?.let { mainHandler.removeCallbacks(it) }
    alarms.remove(id)?.let {
      alarmManager.cancel(it)
      it.cancel()
    }
  }

  private fun scheduleAlarm(id: Int, delayMs: Long) {
    registerReceiver()
    val intent = Intent(ALARM_ACTION).setPackage(context.packageName).putExtra(EXTRA_TIMER_ID, id)
    val alarm = PendingIntent.getBroadcast(
      context,
      id,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    alarms[id] = alarm
    // Elapsed real time goes on through deep sleep; the *AllowWhileIdle forms also fire in Doze.
    val at = SystemClock.elapsedRealtime() + delayMs
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarmManager.canScheduleExactAlarms()) {
      alarmManager.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, alarm)
    } else {
      // Without the exact-alarm permission (denied by default from Android 14) Doze may defer it.
      alarmManager.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, alarm)
    }
  }

  private fun registerReceiver() {
    if (receiverRegistered) return
    val filter = IntentFilter(ALARM_ACTION)
    // Android 13+ wants the export flag on a runtime receiver; the alarm comes from this app only.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    receiverRegistered = true
  }
}
