// Refused: Only tests use the memory adapters; src/app chooses the engines.
import '../store/memory-store';
import '../identity/memory-identity';
import '../../platform/memory/memory-platform';
