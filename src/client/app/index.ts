// Start-up (stub).
const App = { init() {}, isStale: () => false } as unknown as AppModule;
(window as any).App = App;
export {};
