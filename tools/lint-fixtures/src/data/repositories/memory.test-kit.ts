// Allowed: test support (and tests) build the memory engines.
import '../store/memory-store';
import '../identity/memory-identity';
