package app.kerbly.jvmtest

import java.lang.reflect.InvocationTargetException
import java.lang.reflect.Modifier
import kotlin.system.exitProcess

/**
 * Runs the native modules' Android-free logic tests on a plain JVM: every public method without
 * parameters of each named class is one test, run on a fresh instance.
 */
fun main(classNames: Array<String>) {
  var passed = 0
  var failed = 0
  for (className in classNames) {
    val type = Class.forName(className)
    val tests = type.declaredMethods
      .filter { Modifier.isPublic(it.modifiers) && it.parameterCount == 0 && !Modifier.isStatic(it.modifiers) }
      .sortedBy { it.name }
    for (test in tests) {
      try {
        test.invoke(type.getDeclaredConstructor().newInstance())
        passed += 1
        println("  ✓ ${type.simpleName} › ${test.name}")
      } catch (error: InvocationTargetException) {
        failed += 1
        println("  ✗ ${type.simpleName} › ${test.name}\n      ${error.targetException}")
      }
    }
  }
  println("Kotlin logic tests — $passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
