package com.halvenor

import android.content.Context
import android.os.Build
import android.os.PowerManager
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

/** Tells whether the system's battery optimisation applies to the app (it may hold back runs). */
class BatteryOptimisationModule(context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context) {

  override fun getName() = "BatteryOptimisation"

  @ReactMethod
  fun isIgnoringBatteryOptimizations(promise: Promise) {
    // Before Android 6 there is no battery optimisation to be exempted from.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) {
      promise.resolve(true)
      return
    }
    val power = reactApplicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager?
    promise.resolve(power?.isIgnoringBatteryOptimizations(reactApplicationContext.packageName) ?: true)
  }
}

class BatteryOptimisationPackage : ReactPackage {
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
    listOf(BatteryOptimisationModule(context))

  override fun createViewManagers(context: ReactApplicationContext): List<ViewManager<*, *>> =
    emptyList()
}
