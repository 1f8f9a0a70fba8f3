/*
 * The app is a column of phone width: on a wider window (a desktop browser,
 * a tablet) it stands centred and the page background fills the rest. Views
 * that size themselves by the width take the column's, not the window's.
 */
import { useWindowDimensions } from 'react-native';

export const COLUMN_MAX_WIDTH = 480;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** The column's width and the window's height. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
