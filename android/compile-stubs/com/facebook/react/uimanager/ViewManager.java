// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java: its type parameters, without its members.
package com.facebook.react.uimanager;

import android.view.View;

public abstract class ViewManager<T extends View, C extends ReactShadowNode> {}
