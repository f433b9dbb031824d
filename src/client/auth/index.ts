// The sign-in container: login, registration wizard, e-mail confirmation,
// mobile verification by SMS, forgotten password, server unreachable.
import { init } from './wire';
import { show, back, current } from './sections';
import { err } from './lines';

const Auth: AuthModule = { init, show, err, back, current };

(window as any).Auth = Auth;
export {};
