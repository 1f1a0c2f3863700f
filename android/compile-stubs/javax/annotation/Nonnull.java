// From JSR 305 (javax.annotation.Nonnull), which React Native's Java uses.
package javax.annotation;

public @interface Nonnull {}
