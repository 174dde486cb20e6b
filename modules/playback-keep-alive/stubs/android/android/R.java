package android;

public final class R {
  public static final class drawable {
    public static final int ic_media_play = 0x01080023;
  }
}
