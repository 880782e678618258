package app.kerbly.scanner

import android.content.pm.PackageManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The back camera's code scanner: a live picture that reports the codes it decodes. */
class KrbScannerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KrbScanner")

    AsyncFunction("hasBackCamera") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // FEATURE_CAMERA is the camera facing away from the screen.
      context.packageManager.hasSystemFeature(PackageManager.FEATURE_CAMERA)
    }

    View(KrbScannerView::class) {
      Events("onCodes", "onCameraError")
      Prop("paused") { view: KrbScannerView, paused: Boolean -> view.setPaused(paused) }
    }
  }
}
