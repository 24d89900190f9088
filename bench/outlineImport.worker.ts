// The app's outline reader worker, for the outline import benchmark.
import '../src/view/actions/outlineImportWorker';
