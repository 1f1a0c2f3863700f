// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactHost.kt, without its members.
package com.facebook.react

public interface ReactHost
