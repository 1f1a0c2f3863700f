// From the Android API (android.content.Context), only the members our Kotlin uses.
package android.content;

public abstract class Context {
  public static final String POWER_SERVICE = "power";

  public abstract Object getSystemService(String name);

  public abstract String getPackageName();

  public abstract Context getApplicationContext();

  public abstract void sendBroadcast(Intent intent);
}
