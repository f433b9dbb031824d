// The module Home: the landing screen `accueil`.
import { renderHome } from './dashboard';

VL.register('accueil', { render: renderHome });

const Home: HomeModule = { ready: true };
(window as any).Home = Home;
