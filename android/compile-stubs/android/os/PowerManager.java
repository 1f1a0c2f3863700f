// From the Android API (android.os.PowerManager, API 23).
package android.os;

public final class PowerManager {
  public boolean isIgnoringBatteryOptimizations(String packageName) {
    return false;
  }
}
