package expo.modules.kotlin.viewevent

import android.view.View
import kotlin.reflect.KProperty
import kotlinstubs.stub

typealias CoalescingKey<T> = (event: T) -> Short

class ViewEventDelegate<T> private constructor() { // not checked: made by EventDispatcher
  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> = stub()
}

@Suppress("FunctionName")
inline fun <reified T> View.EventDispatcher(noinline coalescingKey: CoalescingKey<T>? = null): ViewEventDelegate<T> = stub()

@JvmName("MapEventDispatcher")
@Suppress("FunctionName")
fun View.EventDispatcher(coalescingKey: CoalescingKey<Map<String, Any>>? = null): ViewEventDelegate<Map<String, Any>> = stub()
