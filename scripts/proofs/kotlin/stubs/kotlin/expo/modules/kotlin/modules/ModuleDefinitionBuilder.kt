@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.content.Intent
import android.view.View
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

class ModuleDefinitionBuilder private constructor() : InternalModuleDefinitionBuilder() // not checked: the chain is flattened

open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() { // not checked: the chain is flattened
  fun Name(name: String) {}

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {}

  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {}
}
