// Home dashboard (stub).
const Home: HomeModule = { ready: true };
(window as any).Home = Home;
export {};
