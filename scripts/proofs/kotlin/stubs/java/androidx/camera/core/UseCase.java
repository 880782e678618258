package androidx.camera.core;

// androidx.camera 1.4 (androidx.annotation nullability).
public abstract class UseCase {
  UseCase() { throw new RuntimeException("Stub!"); }
}
