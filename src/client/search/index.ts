// Search and publication (stub).
const Search: SearchModule = { markApplied() {}, reset() {} };
(window as any).Search = Search;
export {};
