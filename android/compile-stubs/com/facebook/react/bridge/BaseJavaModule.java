// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java: its constructors and the members NativeModule asks for.
package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}

  public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {}

  @Override
  public void initialize() {}

  @Override
  public void invalidate() {}

  protected final ReactApplicationContext getReactApplicationContext() {
    throw new UnsupportedOperationException();
  }
}
