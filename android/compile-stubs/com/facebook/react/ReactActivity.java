// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java: the members our MainActivity overrides or reads.
package com.facebook.react;

import android.content.res.Configuration;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;
import org.jetbrains.annotations.NotNull;

public abstract class ReactActivity extends AppCompatActivity {
  protected @Nullable String getMainComponentName() {
    return null;
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    return new ReactActivityDelegate(this, getMainComponentName());
  }

  @Override
  public void onConfigurationChanged(@NotNull Configuration newConfig) {}
}
