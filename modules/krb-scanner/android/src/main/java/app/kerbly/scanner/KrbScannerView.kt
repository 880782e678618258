package app.kerbly.scanner

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.SystemClock
import androidx.camera.core.CameraSelector
import androidx.camera.core.ImageAnalysis
import androidx.camera.core.ImageProxy
import androidx.camera.core.Preview
import androidx.camera.core.UseCase
import androidx.camera.lifecycle.ProcessCameraProvider
import androidx.camera.view.PreviewView
import androidx.core.content.ContextCompat
import androidx.lifecycle.LifecycleOwner
import app.kerbly.scanner.logic.BindGeneration
import app.kerbly.scanner.logic.FramePacer
import app.kerbly.scanner.logic.batchOf
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import zxingcpp.BarcodeReader

/** The live back-camera picture, scanned frame by frame for QR, EAN-13 and Code 128. */
class KrbScannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native lays out its own views only; the camera picture needs Android's layout.
  override val shouldUseAndroidLayout = true

  private val onCodes by EventDispatcher()
  private val onCameraError by EventDispatcher()
  private val picture = PreviewView(context).apply {
    implementationMode = PreviewView.ImplementationMode.COMPATIBLE
    scaleType = PreviewView.ScaleType.FILL_CENTER
  }
  private val reader = BarcodeReader(
    BarcodeReader.Options(
      formats = setOf(BarcodeReader.Format.QR_CODE, BarcodeReader.Format.EAN_13, BarcodeReader.Format.CODE_128),
      tryHarder = true,
      tryRotate = true,
    ),
  )
  private val pacer = FramePacer()
  // Set from the main thread by the `paused` prop, read on the analysis thread.
  @Volatile private var paused = false
  private val generations = BindGeneration()
  private var analysisThread: ExecutorService? = null
  private var analysis: ImageAnalysis? = null
  private var cameraProvider: ProcessCameraProvider? = null
  private var useCases: Array<UseCase> = emptyArray()

  init {
    addView(picture, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
  }

  /**
   * While paused (a sheet or an alert covers the picture) the preview keeps running, but the
   * analyser is taken off, so no frame is decoded: CameraX stops streaming frames to an
   * ImageAnalysis without an analyser.
   */
  fun setPaused(value: Boolean) {
    if (value == paused) return
    paused = value
    val frames = analysis ?: return
    val thread = analysisThread ?: return
    if (value) frames.clearAnalyzer() else frames.setAnalyzer(thread, ::analyse)
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    startCamera()
  }

  override fun onDetachedFromWindow() {
    stopCamera()
    super.onDetachedFromWindow()
  }

  private fun startCamera() {
    val owner = appContext.currentActivity as? LifecycleOwner ?: return
    // The screen asks for the permission before it shows this view.
    if (ContextCompat.checkSelfPermission(context, Manifest.permission.CAMERA) != PackageManager.PERMISSION_GRANTED) return
    val generation = generations.start()
    val thread = Executors.newSingleThreadExecutor().also { analysisThread = it }
    val future = ProcessCameraProvider.getInstance(context)
    future.addListener(
      {
        if (!generations.isCurrent(generation) || !isAttachedToWindow) return@addListener
        // No back camera, a camera disabled by policy or taken by another app: the screen
        // offers the Zone ID entry instead of crashing.
        try {
          bind(future.get(), owner, thread)
        } catch (error: Exception) {
          stopCamera()
          onCameraError(mapOf("message" to (error.message ?: error.javaClass.simpleName)))
        }
      },
      ContextCompat.getMainExecutor(context),
    )
  }

  private fun bind(provider: ProcessCameraProvider, owner: LifecycleOwner, thread: ExecutorService) {
    val preview = Preview.Builder().build().also { it.setSurfaceProvider(picture.surfaceProvider) }
    val frames = ImageAnalysis.Builder()
      .setBackpressureStrategy(ImageAnalysis.STRATEGY_KEEP_ONLY_LATEST)
      .build()
      .also { if (!paused) it.setAnalyzer(thread, ::analyse) }
    analysis = frames
    useCases = arrayOf(preview, frames)
    cameraProvider = provider
    provider.bindToLifecycle(owner, CameraSelector.DEFAULT_BACK_CAMERA, *useCases)
  }

  private fun stopCamera() {
    generations.stop()
    cameraProvider?.unbind(*useCases)
    cameraProvider = null
    useCases = emptyArray()
    // No frame may reach the analyser once its thread is going away.
    analysis?.clearAnalyzer()
    analysis = null
    analysisThread?.shutdown()
    analysisThread = null
  }

  private fun analyse(image: ImageProxy) {
    if (paused || !pacer.shouldDecode(SystemClock.elapsedRealtime())) {
      image.close()
      return
    }
    val results = try {
      image.use { reader.read(it) }
    } catch (_: RuntimeException) {
      // A frame the decoder cannot take (an odd format while the camera starts) is skipped.
      return
    }
    // A frame without codes is reported too: the app counts those to tell that a code has left.
    val codes = batchOf(results.map { it.format.name to it.text }).map { mapOf("text" to it.text, "format" to it.format) }
    post { if (!paused) onCodes(mapOf("codes" to codes)) }
  }
}
