// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt: fabricEnabled.
package com.facebook.react.defaults

public object DefaultNewArchitectureEntryPoint {
  private var privateFabricEnabled: Boolean = false

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = privateFabricEnabled
}
