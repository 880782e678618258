package androidx.camera.lifecycle

import android.content.Context
import androidx.camera.core.Camera
import androidx.camera.core.CameraSelector
import androidx.camera.core.UseCase
import androidx.lifecycle.LifecycleOwner
import com.google.common.util.concurrent.ListenableFuture
import kotlinstubs.stub

// androidx.camera:camera-lifecycle 1.4, written in Kotlin since 1.4.
class ProcessCameraProvider private constructor() {
  fun bindToLifecycle(lifecycleOwner: LifecycleOwner, cameraSelector: CameraSelector, vararg useCases: UseCase?): Camera = stub()

  fun unbind(vararg useCases: UseCase?): Unit = stub()

  companion object {
    @JvmStatic
    fun getInstance(context: Context): ListenableFuture<ProcessCameraProvider> = stub()
  }
}
