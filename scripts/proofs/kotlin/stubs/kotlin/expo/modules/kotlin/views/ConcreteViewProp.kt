package expo.modules.kotlin.views

import android.view.View

open class ConcreteViewProp<ViewType : View, PropType> private constructor() // not checked: made by the DSL
