package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent private constructor() // not checked: only returned
