/* The UI kit: text table, test identifiers, theme, alerts and sounds, frames and shared controls. */
export * from './texts';
export * from './testIds';
export * from './theme';
export * from './alerts';
export * from './components';
