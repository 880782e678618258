@file:Suppress("FunctionName")

package expo.modules.kotlin.views

import android.view.View

class ViewDefinitionBuilder<T : View> private constructor() { // not checked: built by the DSL
  fun Events(vararg callbacks: String) {}

  @JvmName("EventsWithArray")
  fun Events(callbacks: Array<String>) {}
}
