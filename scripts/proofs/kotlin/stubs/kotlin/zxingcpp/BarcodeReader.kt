package zxingcpp

import androidx.camera.core.ImageProxy
import kotlinstubs.stub

// io.github.zxing-cpp:android 2.3.0: the members the scanner uses.
public class BarcodeReader(public var options: Options = Options()) {
  public enum class Format {
    NONE, AZTEC, CODABAR, CODE_39, CODE_93, CODE_128, DATA_BAR, DATA_BAR_EXPANDED,
    DATA_MATRIX, EAN_8, EAN_13, ITF, MAXICODE, PDF_417, QR_CODE, MICRO_QR_CODE, RMQR_CODE, UPC_A, UPC_E,
  }

  public data class Options(
    var formats: Set<Format> = setOf(),
    var tryHarder: Boolean = false,
    var tryRotate: Boolean = false,
    var tryInvert: Boolean = false,
    var tryDownscale: Boolean = false,
    var isPure: Boolean = false,
  )

  public data class Result(
    val format: Format,
    val bytes: ByteArray?,
    val text: String?,
  )

  public fun read(image: ImageProxy): List<Result> = stub()
}
