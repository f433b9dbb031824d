// Search and publication (stub).
const Search: SearchModule = { markApplied() {} };
(window as any).Search = Search;
export {};
