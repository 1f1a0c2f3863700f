// From the JetBrains annotations (org.jetbrains.annotations.NotNull), which React Native's Java uses.
package org.jetbrains.annotations;

public @interface NotNull {}
