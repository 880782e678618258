package androidx.camera.core;

import androidx.annotation.NonNull;

public interface ImageProxy extends AutoCloseable {
  @Override
  void close();

  int getFormat();

  @NonNull ImageInfo getImageInfo();
}
