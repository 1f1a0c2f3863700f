// From the class React Native's Gradle plugin generates (node_modules/@react-native/gradle-plugin/
// react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt).
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {}

  public ArrayList<ReactPackage> getPackages() {
    return new ArrayList<>();
  }
}
