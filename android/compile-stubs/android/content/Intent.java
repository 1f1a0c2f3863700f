// From the Android API (android.content.Intent): the constructor and the setters our Kotlin uses.
package android.content;

import android.os.Parcelable;

public class Intent implements Parcelable {
  public Intent(String action) {}

  public Intent putExtra(String name, Parcelable value) {
    return this;
  }

  public Intent putExtra(String name, String value) {
    return this;
  }

  public Intent setPackage(String packageName) {
    return this;
  }
}
