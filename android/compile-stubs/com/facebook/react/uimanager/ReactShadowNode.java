// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactShadowNode.java: its type parameter, without its members.
package com.facebook.react.uimanager;

public interface ReactShadowNode<T extends ReactShadowNode> {}
