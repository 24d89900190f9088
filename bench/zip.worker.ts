// The app's own zip worker, for the backup benchmark.
import '../src/platform/web/zip.worker';
