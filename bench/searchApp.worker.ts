// The app's own search worker, for the search benchmark.
import '../src/app/search/ideaSearch.worker';
