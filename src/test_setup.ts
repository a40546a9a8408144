// Shared set-up for unit tests. Component tests (jsdom) need Ionic in Material mode.
export {};

if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
