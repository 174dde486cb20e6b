package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";

  public Intent(String action) {}

  public Intent(String action, Uri uri) {}

  public String getAction() {
    return null;
  }

  public Intent setPackage(String packageName) {
    return this;
  }

  public Intent putExtra(String name, int value) {
    return this;
  }

  public Intent putExtra(String name, String value) {
    return this;
  }

  public int getIntExtra(String name, int defaultValue) {
    return defaultValue;
  }
}
