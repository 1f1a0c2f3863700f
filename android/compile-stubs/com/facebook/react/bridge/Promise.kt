// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Promise.kt (the reject overloads taking a WritableMap left out).
package com.facebook.react.bridge

public interface Promise {
  public fun resolve(value: Any?)

  public fun reject(code: String?, message: String?)

  public fun reject(code: String?, throwable: Throwable?)

  public fun reject(code: String?, message: String?, throwable: Throwable?)

  public fun reject(throwable: Throwable)

  public fun reject(message: String)
}
