// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: its constructor.
package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }
}
