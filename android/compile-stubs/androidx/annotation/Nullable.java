// From androidx.annotation (androidx.annotation.Nullable), which React Native's Java uses.
package androidx.annotation;

public @interface Nullable {}
