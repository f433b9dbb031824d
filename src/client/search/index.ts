// The module Search: the screen `search` with its two tabs, searching the
// other side's postings and publishing one's own.
import { reset, markApplied } from './state';
import { renderSearch } from './screen';

VL.register('search', { render: renderSearch });

const Search: SearchModule = { markApplied, reset };
(window as any).Search = Search;
