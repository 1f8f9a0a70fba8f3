/*
 * Renders Expo's status bar with dark content, taking no props and keeping no state.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';

export function StatusBarDark() {
  return <StatusBar style="dark" />;
}
