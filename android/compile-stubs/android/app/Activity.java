// From the Android API (android.app.Activity; its ContextThemeWrapper step is left out).
package android.app;

import android.content.ContextWrapper;
import android.content.res.Configuration;

public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
  }

  public void onConfigurationChanged(Configuration newConfig) {}
}
