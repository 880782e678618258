package androidx.camera.view;

import android.content.Context;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import androidx.camera.core.Preview;

public final class PreviewView extends FrameLayout {
  public PreviewView(@NonNull Context context) { super(context); throw new RuntimeException("Stub!"); }

  public void setImplementationMode(@NonNull ImplementationMode implementationMode) { throw new RuntimeException("Stub!"); }
  @NonNull public ImplementationMode getImplementationMode() { throw new RuntimeException("Stub!"); }
  public void setScaleType(@NonNull ScaleType scaleType) { throw new RuntimeException("Stub!"); }
  @NonNull public ScaleType getScaleType() { throw new RuntimeException("Stub!"); }
  @NonNull public Preview.SurfaceProvider getSurfaceProvider() { throw new RuntimeException("Stub!"); }

  public enum ImplementationMode { PERFORMANCE, COMPATIBLE }

  public enum ScaleType { FILL_START, FILL_CENTER, FILL_END, FIT_START, FIT_CENTER, FIT_END }
}
