@file:Suppress("FunctionName")

package expo.modules.kotlin.views

import android.view.View
import kotlinstubs.stub

class ViewDefinitionBuilder<T : View> private constructor() { // not checked: built by the DSL
  fun Events(vararg callbacks: String) {}

  @JvmName("EventsWithArray")
  fun Events(callbacks: Array<String>) {}

  inline fun <reified PropType> Prop(
    name: String,
    noinline body: (view: T, prop: PropType) -> Unit
  ): ConcreteViewProp<T, PropType> = stub()
}
