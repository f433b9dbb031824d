// Account area (stub).
const Account: AccountModule = { ready: true };
(window as any).Account = Account;
export {};
