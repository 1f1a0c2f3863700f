// From node_modules/react-native-orientation-director/android/src/main/java/com/orientationdirector/
// implementation/ConfigurationChangedBroadcastReceiver.kt: the action its receiver listens for.
package com.orientationdirector.implementation

class ConfigurationChangedBroadcastReceiver internal constructor() {
  companion object {
    const val CUSTOM_INTENT_ACTION = "CONFIGURATION_CHANGED"
  }
}
