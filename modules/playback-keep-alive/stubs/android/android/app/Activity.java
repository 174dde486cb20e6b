package android.app;

import android.content.Context;
import android.content.Intent;

public abstract class Activity extends Context {
  @Override
  public void startActivity(Intent intent) {}
}
