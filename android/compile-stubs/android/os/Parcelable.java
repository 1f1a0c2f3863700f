// From the Android API (android.os.Parcelable), without its members.
package android.os;

public interface Parcelable {}
