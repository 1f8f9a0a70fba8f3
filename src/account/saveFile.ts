// Type-checking entry for the seam; the bundler picks the .native or .web file.
export * from './saveFile.native';
