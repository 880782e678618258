package androidx.camera.core;

import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public final class ImageAnalysis extends UseCase {
  public static final int STRATEGY_KEEP_ONLY_LATEST = 0;

  ImageAnalysis() { throw new RuntimeException("Stub!"); }

  public void setAnalyzer(@NonNull Executor executor, @NonNull Analyzer analyzer) { throw new RuntimeException("Stub!"); }
  public void clearAnalyzer() { throw new RuntimeException("Stub!"); }

  public interface Analyzer {
    void analyze(@NonNull ImageProxy image);
  }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setBackpressureStrategy(int strategy) { throw new RuntimeException("Stub!"); }
    @NonNull public ImageAnalysis build() { throw new RuntimeException("Stub!"); }
  }
}
