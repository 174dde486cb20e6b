package android.media;

public class AudioManager {
  public static final int STREAM_MUSIC = 3;
  public static final int FLAG_SHOW_UI = 1 << 0;
  public static final int ADJUST_SAME = 0;

  public int getStreamVolume(int streamType) {
    return 0;
  }

  public int getStreamMaxVolume(int streamType) {
    return 0;
  }

  public void setStreamVolume(int streamType, int index, int flags) {}

  public void adjustStreamVolume(int streamType, int direction, int flags) {}

  public boolean isVolumeFixed() {
    return false;
  }
}
