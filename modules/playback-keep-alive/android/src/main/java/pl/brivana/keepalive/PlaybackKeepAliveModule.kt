package pl.brivana.keepalive

import android.content.Context
import android.os.Bundle
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal const val TIMER_EVENT_NAME = "onTimer"

/*
 * React Native stops firing JS timers while the activity is paused (screen off, another app in
 * front), but module events still reach JS. The player's clock therefore schedules here and is
 * told through an event; the locks keep the CPU and Wi-Fi up while the music is being brought
 * back.
 */
class PlaybackKeepAliveModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val lazyTimers = lazy {
    NativeTimers(context.applicationContext) { id ->
      sendEvent(TIMER_EVENT_NAME, Bundle().apply { putInt("id", id) })
    }
  }
  private val timers by lazyTimers

  private val lazyLocks = lazy { PlaybackLocks(context.applicationContext) }
  private val locks by lazyLocks

  override fun definition() = ModuleDefinition {
    Name("PlaybackKeepAlive")

    Events(TIMER_EVENT_NAME)

    Function("startTimer") { id: Int, delayMs: Double ->
      timers.start(id, delayMs.toLong())
    }

    Function("cancelTimer") { id: Int ->
      timers.cancel(id)
    }

    Function("setLocks") { cpu: Boolean, wifi: Boolean ->
      locks.set(cpu, wifi)
    }

    OnDestroy {
      // Only what was made: the React context may already be gone at teardown.
      if (lazyTimers.isInitialized()) timers.release()
      if (lazyLocks.isInitialized()) locks.release()
    }
  }
}
