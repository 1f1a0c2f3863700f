// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt (reactNativeHost, deprecated, left out).
package com.facebook.react

public interface ReactApplication {
  public val reactHost: ReactHost?
    get() = null
}
