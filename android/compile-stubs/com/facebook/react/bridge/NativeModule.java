// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/NativeModule.java.
package com.facebook.react.bridge;

import javax.annotation.Nonnull;

public interface NativeModule {
  @Nonnull
  String getName();

  void initialize();

  void invalidate();

  @Deprecated
  default boolean canOverrideExistingModule() {
    return false;
  }
}
