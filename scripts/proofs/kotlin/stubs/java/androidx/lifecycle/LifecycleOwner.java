package androidx.lifecycle;

// Only cast to: the camera binds to the activity's lifecycle.
public interface LifecycleOwner {}
