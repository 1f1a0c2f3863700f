// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactHost.kt: the first of its two getDefaultReactHost, up to
// useDevSupport (the parameters after it, all with defaults, left out).
package com.facebook.react.defaults

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage

public object DefaultReactHost {
  @JvmStatic
  public fun getDefaultReactHost(
      context: Context,
      packageList: List<ReactPackage>,
      jsMainModulePath: String = "index",
      jsBundleAssetPath: String = "index.android.bundle",
      jsBundleFilePath: String? = null,
      useDevSupport: Boolean = false
  ): ReactHost = throw UnsupportedOperationException()
}
