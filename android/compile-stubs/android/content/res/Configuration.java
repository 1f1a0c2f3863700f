// From the Android API (android.content.res.Configuration).
package android.content.res;

import android.os.Parcelable;

public final class Configuration implements Parcelable {}
