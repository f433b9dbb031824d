// Sign-in container (stub until the sign-in screens are built).
const Auth: AuthModule = {
  init() {},
  show() {},
  err() {},
  back: () => false,
};
(window as any).Auth = Auth;
export {};
