package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider
import kotlinstubs.stub

class AppContext private constructor() : CurrentActivityProvider { // not checked: only the members below are used
  val reactContext: Context? get() = stub()

  override val currentActivity: Activity? get() = stub()
}
